/*
 * Checks the request envelope mostly by deciphering its content and comparing the JSON text,
 * because key order matters as well as values. Each test first calls testStore to set the user,
 * consent and device that buildRequestBody takes from the global store, then builds a body or the
 * bare parameters. The platform lives in the shared config, so it is put back after each test
 * along with the log mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The factory replaces the whole module, so it also has to supply the other exports that imported
// modules may use.
vi.mock('../platform/log', () => ({ log: vi.fn(), startTask: vi.fn(), errorText: String }));

import { config } from '../config';
import { log } from '../platform/log';
import { decryptText } from './cipher';
import { buildRequestBody, commonRequestParams, toJsonText } from './envelope';
import { testStore } from '../testing/testStore';

const HUAWEI = { brand: 'HUAWEI', model: 'ELS-AN00', release: '12' };

/**
 * The type check proves the content was enciphered before it is deciphered back to the exact JSON
 * text.
 */
async function sentText(options: Parameters<typeof buildRequestBody>[0] = {}): Promise<string> {
  const body = await buildRequestBody(options);
  expect(typeof body.content).toBe('string');
  return decryptText(body.content as string, { skipJson: true }) as string;
}

afterEach(() => {
  config.platform = 'android';
  vi.mocked(log).mockClear();
});

describe('buildRequestBody', () => {
  it('first-run app start: exact text under the API key, then the package name', async () => {
    testStore();
    const body = await buildRequestBody({ extra: [['userType', -1]] });
    expect(Object.keys(body)).toEqual(['content', 'packageName']);
    expect(body.packageName).toBe('com.veltrin.diary');
    expect(decryptText(body.content as string, { key: config.apiKey, skipJson: true })).toBe(
      '{"userId":"0","token":"0","deviceType":2,"deviceId":"0.5151","version":"V1.2.3","code":"45",' +
        '"channel":"huawei","packageName":"com.veltrin.diary","userType":-1}',
    );
  });

  // The defaults use ??, so only a missing id or token turns into the text "0"; an empty token is
  // kept, and a real id stays a number.
  it('a signed-in user sends a numeric id and its token; an empty token goes unchanged', async () => {
    testStore({ user: { id: 42, token: 'tk-1' } });
    expect(JSON.parse(await sentText())).toMatchObject({ userId: 42, token: 'tk-1' });
    testStore({ user: { id: 42, token: '' } });
    expect(JSON.parse(await sentText())).toMatchObject({ userId: 42, token: '' });
    testStore({ user: { nickname: 'no id' } });
    expect(JSON.parse(await sentText())).toMatchObject({ userId: '0', token: '0' });
  });

  // In the third row consent is given but no device is stored: the brand becomes "", which is
  // falsy, so the key is left out altogether. On iOS neither consent nor the stored device
  // matters.
  it.each([
    ['android', false, HUAWEI, undefined, 2],
    ['android', true, HUAWEI, 'HUAWEI', 2],
    ['android', true, null, undefined, 2],
    ['ios', false, null, 'Apple', 1],
    ['ios', true, HUAWEI, 'Apple', 1],
  ] as const)('%s, consent %s: brand %s', async (platform, consent, device, brand, deviceType) => {
    config.platform = platform;
    testStore({ consent, device });
    const params = await commonRequestParams();
    expect(params.get('brand')).toBe(brand);
    expect(params.get('deviceType')).toBe(deviceType);
    const keys = ['userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel', 'packageName'];
    expect([...params.keys()]).toEqual(brand ? [...keys, 'brand'] : keys);
  });

  // A Map is needed here, since a plain object would move the integer-like key "10" to the front.
  // token keeps second place with its new null, and city stays as null where JSON.stringify would
  // drop it.
  it('extra keys: a known key keeps its place, new ones follow in order, undefined is sent as null', async () => {
    testStore({ consent: true, device: HUAWEI });
    const text = await sentText({
      extra: new Map<string, unknown>([
        ['token', null],
        ['10', 'integer-like'],
        ['ids', [null]],
        ['city', undefined],
      ]),
    });
    expect(text).toBe(
      '{"userId":"0","token":null,"deviceType":2,"deviceId":"0.5151","version":"V1.2.3","code":"45",' +
        '"channel":"huawei","packageName":"com.veltrin.diary","brand":"HUAWEI","10":"integer-like",' +
        '"ids":[null],"city":null}',
    );
  });

  it('with enciphering off the content is the parameter map itself', async () => {
    testStore();
    const body = await buildRequestBody({ encrypt: false, extra: { noAes: 1 } });
    expect(body.content).toBeInstanceOf(Map);
    expect(toJsonText(body)).toBe(
      '{"content":{"userId":"0","token":"0","deviceType":2,"deviceId":"0.5151","version":"V1.2.3",' +
        '"code":"45","channel":"huawei","packageName":"com.veltrin.diary","noAes":1},' +
        '"packageName":"com.veltrin.diary"}',
    );
  });

  // The token is deleted from a copy made for the log, so the parameters being sent keep it. Both
  // the key and its value must be absent from the line.
  it('logs the parameters without the token only when asked', async () => {
    testStore({ user: { id: 7, token: 'secret-token' } });
    await buildRequestBody();
    expect(log).not.toHaveBeenCalled();
    await buildRequestBody({ log: true });
    const lines = vi.mocked(log).mock.calls.map((call) => call.join(' '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('token');
    expect(lines[0]).not.toContain('secret-token');
    expect(JSON.parse(lines[0])).toMatchObject({ userId: 7, packageName: 'com.veltrin.diary' });
  });
});
