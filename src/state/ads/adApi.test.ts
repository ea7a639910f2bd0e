/*
 * Runs the ad requests of `adApi` without a network and checks what they would send and what they
 * give back. The adapter handed to the configuration client notes each request in `seen`, then
 * answers with a fixed text or throws when `fail` is set. Both are reset before each test, and
 * each test sets up its own `testStore` before it builds parameters or sends a request.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so `adApi` already gets the fake channel when it
// loads.
vi.mock('../../platform/androidBridge', () => ({ fetchAndroidChannel: vi.fn(async () => 'xiaomi') }));

import { config } from '../../config';
import { decryptText } from '../../net/cipher';
import { setConfigAdapterForTests } from '../../net/configServer';
import { testStore } from '../../testing/testStore';
import { adEventParams, adListParams, fetchAdList, fetchAdSettings, sendAdEvent } from './adApi';

const NOW = 1700000000000;
/**
 * The commas matter: the signed text is itself comma-separated, so an unreplaced one would turn
 * six values into more.
 */
const DEVICE = { brand: 'Xiao,mi', model: '23049,RAD8C', release: '14' };

interface Seen {
  method: string;
  url: string;
  data: unknown;
  headers: Record<string, unknown>;
  timeout?: number;
}
let seen: Seen[];
let fail: boolean;

/**
 * An axios adapter is the step that would do the actual sending, so it sees the final headers,
 * body and timeout. `getUri` joins base, path and query; cutting off the base leaves a URL
 * starting at the path.
 */
const adapter: AxiosAdapter = async (options: InternalAxiosRequestConfig) => {
  seen.push({
    method: (options.method ?? '').toUpperCase(),
    url: axios.getUri(options).slice(config.configBase.length),
    data: options.data,
    headers: { ...options.headers },
    timeout: options.timeout,
  });
  // Thrown after the push, so a failed request is still in `seen`.
  if (fail) throw new axios.AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', options);
  return { data: '{"code":200}', status: 200, statusText: '', headers: {}, config: options };
};

beforeEach(() => {
  seen = [];
  fail = false;
  setConfigAdapterForTests(adapter);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setConfigAdapterForTests(undefined);
  vi.restoreAllMocks();
});

/**
 * Compares signatures as plain text, which also shows the order of the signed values.
 */
const sigText = (params: URLSearchParams) =>
  decryptText(params.get('sig')!, { key: config.sigKey, skipJson: true });

describe('ad list request', () => {
  it('asks in order with the six-value signature; commas of brand and model hyphenated', async () => {
    testStore({ consent: true, device: DEVICE, oaid: 'oaid-9' });
    const params = await adListParams();
    expect([...params.keys()]).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(params.get('F_Channel')).toBe('xiaomi');
    expect(sigText(params)).toBe(`${config.packageName},Xiao-mi,23049-RAD8C,14,oaid-9,${NOW}`);
  });

  it('without consent signs "null" for the device values', async () => {
    testStore({ device: DEVICE, oaid: 'oaid-9' });
    // Brand, model and release become the word "null" but keep their places, so the text still has
    // six values.
    expect(sigText(await adListParams())).toBe(`${config.packageName},null,null,null,oaid-9,${NOW}`);
  });

  it('gives the reply text, or none when the client fails', async () => {
    testStore({ consent: true, oaid: 'o' });
    expect(await fetchAdList()).toBe('{"code":200}');
    expect(seen[0].url).toMatch(/^\/Api\/Appcomm\/GetAllAdList_v2\?F_Package=/);
    fail = true;
    expect(await fetchAdList()).toBeNull();
  });

  it('gives up after 5 s, the setting, where the other configuration calls wait five minutes', async () => {
    testStore({ consent: true, oaid: 'o' });
    expect(config.adListTimeoutMs).toBe(5000);
    await fetchAdList();
    await fetchAdSettings();
    await sendAdEvent('A1', '展示');
    // The calls are awaited one by one, so the timeouts stand in call order: list, settings,
    // event.
    expect(seen.map((s) => s.timeout)).toEqual([5000, 300000, 300000]);
  });

  it('a time-out counts as no reply', async () => {
    testStore({ consent: true, oaid: 'o' });
    // Replaces the recording adapter for this test only; `beforeEach` installs it again.
    setConfigAdapterForTests(async (options) => {
      throw new axios.AxiosError(`timeout of ${options.timeout}ms exceeded`, 'ECONNABORTED', options);
    });
    expect(await fetchAdList()).toBeNull();
  });
});

describe('ad settings request', () => {
  it('posts the JSON body with stringEntity, unsigned', async () => {
    testStore({ consent: true, oaid: 'o' });
    await fetchAdSettings();
    expect(seen[0].method).toBe('POST');
    expect(seen[0].url).toBe('/Browser/AdApi/GetAppSet?code=0');
    expect(String(seen[0].headers['Content-Type'] ?? seen[0].headers['content-type'])).toBe(
      'application/json; charset=utf-8',
    );
    const body = JSON.parse(String(seen[0].data)) as { stringEntity: string };
    expect(Object.keys(body)).toEqual(['stringEntity']);
    // The inner JSON is compared as text, which also fixes its key order and the build number
    // being a quoted string.
    expect(body.stringEntity).toBe(
      `{"F_Package":"${config.packageName}","F_Channel":"xiaomi","F_VersionCode":"${config.buildNumber}"}`,
    );
  });
});

describe('adEventParams', () => {
  // "toString" is inherited by every plain object, so a bare table lookup would find a function;
  // the own-key check gives -1.
  it.each([
    ['获取', 0],
    ['展示', 1],
    ['点击', 2],
    ['取消', 3],
    ['跳过', 4],
    ['异常', -1],
    ['toString', -1],
  ])('"%s" is sent as F_Work %i', async (word, work) => {
    testStore({ consent: true, oaid: 'o' });
    const params = await adEventParams('A1', word);
    expect([...params.keys()]).toEqual([
      'F_InfoId',
      'F_Work',
      'F_Package',
      'F_Channel',
      'F_VersionCode',
      'sig',
    ]);
    expect(params.get('F_InfoId')).toBe('A1');
    expect(params.get('F_Work')).toBe(String(work));
  });

  it('sends a report without an aid too', async () => {
    testStore({ consent: true, oaid: 'o' });
    await sendAdEvent(null, '展示');
    // A null aid becomes an empty text, so `F_InfoId` stays in the query with no value.
    expect(seen[0].url).toMatch(/^\/Api\/Appcomm\/InfoView_v2\?F_InfoId=&F_Work=1&/);
  });
});
