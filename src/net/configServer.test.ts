/*
 * Runs the configuration-server helpers against a real HTTP server on the loopback address, so
 * encoding and status handling go through axios and the network stack. Each request is recorded in
 * `seen` and answered with `nextReply`; a test therefore sets the reply first, makes its call,
 * then reads what arrived. Both variables and the mocked log start afresh before each test.
 * Parsing and signing are checked without a request.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so configServer and this test receive the same mock
// function.
vi.mock('../platform/log', () => ({ log: vi.fn() }));

import { config } from '../config';
import { log } from '../platform/log';
import { decryptText } from './cipher';
import {
  configCall,
  parseJsonObject,
  queryParams,
  replyText,
  signValues,
  withoutCommas,
} from './configServer';

interface Seen {
  method: string;
  url: string;
  query: Record<string, string>;
}

let server: Server;
let seen: Seen[] = [];
let nextReply: { status: number; text: string } = { status: 200, text: '{}' };

function record(req: IncomingMessage): void {
  const url = new URL(req.url ?? '/', 'http://local');
  // searchParams decodes a bare "+" as a space, so a plus sign the client failed to escape would
  // show up here as a changed value.
  seen.push({ method: req.method ?? '', url: req.url ?? '', query: Object.fromEntries(url.searchParams) });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    record(req);
    res.writeHead(nextReply.status, { 'content-type': 'application/json' });
    res.end(nextReply.text);
  });
  // Port 0 lets the system choose a free port; address() knows it only once listening has begun,
  // hence the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.configBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  nextReply = { status: 200, text: '{}' };
  vi.mocked(log).mockClear();
});

describe('configuration-server calls', () => {
  it('query values with "+", "/", "&", "#", "=" and spaces arrive intact', async () => {
    const sig = 'ab+cd/ef==';
    const entity = '{"F_Package":"a&b#c","Brand":"x y+z"}';
    const text = await configCall('label', async (client) =>
      replyText(
        (
          await client.get('/Api/Appcomm/GetAppSet_v2', {
            params: queryParams([
              ['F_Package', 'com.veltrin.diary'],
              ['F_VersionCode', 45],
              ['sig', sig],
              ['stringEntity', entity],
            ]),
          })
        ).data,
      ),
    );
    expect(text).toBe('{}');
    expect(seen[0].method).toBe('GET');
    // toEqual ignores key order, which is why the keys get a check of their own. The number 45
    // arrives as the text "45".
    expect(seen[0].query).toEqual({
      F_Package: 'com.veltrin.diary',
      F_VersionCode: '45',
      sig,
      stringEntity: entity,
    });
    // in the order given
    expect(Object.keys(seen[0].query)).toEqual(['F_Package', 'F_VersionCode', 'sig', 'stringEntity']);
  });

  it('the reply body stays text, also when it is JSON', async () => {
    nextReply = { status: 200, text: '{"data":{"F_BeianCode":"1"}}' };
    const data = await configCall(
      'label',
      async (client) => (await client.post('/Browser/AdApi/GetAppSet')).data,
    );
    expect(data).toBe('{"data":{"F_BeianCode":"1"}}');
  });

  it('an HTTP error status is logged under the label and gives none', async () => {
    nextReply = { status: 500, text: 'boom' };
    const result = await configCall(
      '获取备案号、广告、H5客服失败',
      async (client) => (await client.get('/x')).data,
    );
    expect(result).toBeNull();
    expect(log).toHaveBeenCalledWith(
      '获取备案号、广告、H5客服失败=====>',
      'Request failed with status code 500',
    );
  });

  it('a refused connection gives none', async () => {
    const base = config.configBase;
    // configCall builds a new client per call and reads configBase then, so the change takes
    // effect at once; the finally block restores it for the tests that follow.
    config.configBase = 'http://127.0.0.1:1';
    try {
      expect(await configCall('x', async (client) => (await client.get('/x')).data)).toBeNull();
      expect(vi.mocked(log).mock.calls[0][0]).toBe('x=====>');
    } finally {
      config.configBase = base;
    }
  });

  it('errors other than the HTTP client’s reach the caller', async () => {
    await expect(configCall('x', async () => Promise.reject(new TypeError('mine')))).rejects.toThrow('mine');
  });

  // Valid JSON is not enough: an array, a string and a bare null parse but still give null.
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{}', {}],
    ['{"data":null}', { data: null }],
  ])('parseJsonObject(%j)', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });

  // The comma separates the fields, so "HUA,WEI" has to become "HUA-WEI" first; otherwise four
  // values would read as five.
  it('signs the comma-joined values under the given key, missing values as "null"', () => {
    const sig = signValues(
      ['com.veltrin.diary', withoutCommas('HUA,WEI'), null, 1700000000000],
      config.sigKey,
    );
    expect(decryptText(sig, { key: config.sigKey, skipJson: true })).toBe(
      'com.veltrin.diary,HUA-WEI,null,1700000000000',
    );
  });
});
