/*
 * Checks which requests the main API calls send and how replies, failures and log lines come out.
 * The settings call goes through an axios adapter that records each request and answers with a
 * reply the test can replace, while the status calls are answered by the test API. Both are
 * installed afresh before each test, together with a captured console and a fixed clock. Each test
 * sets up its store before calling, since consent, device, oaid and user decide what is sent.
 */
import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so mainApi already loads with them; the channel
// given here is what Android requests show as F_Channel.
vi.mock('../../platform/androidBridge', () => ({ fetchAndroidChannel: vi.fn(async () => 'xiaomi') }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { fetchAndroidChannel } from '../../platform/androidBridge';
import { config } from '../../config';
import { decryptText } from '../../net/cipher';
import { setConfigAdapterForTests } from '../../net/configServer';
import { installTestApi, type TestApi } from '../../testing/testApi';
import { testStore } from '../../testing/testStore';
import { nativeSide } from '../../platform/nativeSide';
import {
  CustomerServiceInfo,
  fetchAppSettings,
  fetchCustomerServiceInfo,
  fetchPackageStatus,
  reportAppStart,
} from './mainApi';

const NOW = 1700000000000;
/**
 * Brand and model hold commas on purpose: the signed text separates its fields with commas, so
 * HUA,WEI must arrive there as HUA-WEI.
 */
const HUAWEI = { brand: 'HUA,WEI', model: 'ELS,AN00', release: '12' };

interface ConfigSeen {
  method: string;
  path: string;
  query: [string, string][];
  data: unknown;
}

let configSeen: ConfigSeen[];
let configReply: { status: number; text: string };
let api: TestApi;
let logged: string[];

const configAdapter: AxiosAdapter = async (options: InternalAxiosRequestConfig) => {
  const url = new URL(axios.getUri(options));
  // The path is recorded without the base address's own path: with a base path of /app/,
  // /app/Api/x becomes /Api/x. The query stays a list of pairs, so tests can check its order.
  configSeen.push({
    method: (options.method ?? '').toUpperCase(),
    path: url.pathname.slice(new URL(config.configBase).pathname.replace(/\/$/, '').length),
    query: [...url.searchParams],
    data: options.data,
  });
  const reply: AxiosResponse = {
    data: configReply.text,
    status: configReply.status,
    statusText: '',
    headers: {},
    config: options,
    request: {},
  };
  // Axios leaves the status check to its adapter, so this one has to throw itself; otherwise a 500
  // would reach the caller as a normal reply.
  if (reply.status >= 400) throw new AxiosError('Request failed', 'ERR_BAD_RESPONSE', options, {}, reply);
  return reply;
};

beforeEach(() => {
  configSeen = [];
  configReply = { status: 200, text: '{"data":{}}' };
  setConfigAdapterForTests(configAdapter);
  api = installTestApi();
  logged = [];
  // The parts of a call are joined by one space, so expected log lines must be written as that
  // joined text.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
  // The signature ends with the current time, so a fixed clock lets the decrypted text be compared
  // exactly.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  // Clears the recorded calls but keeps the xiaomi answer; the tests that count channel calls
  // would otherwise include those of earlier tests.
  vi.mocked(fetchAndroidChannel).mockClear();
});

afterEach(() => {
  setConfigAdapterForTests(undefined);
  // The config object is shared by all tests here, so the iOS test's change must not reach the
  // next one.
  config.platform = 'android';
  vi.restoreAllMocks();
});

describe('fetchAppSettings', () => {
  // Without an oaid the values travel as one JSON text in the query and the body stays undefined.
  // Comparing the whole string also fixes its key order, and Brand is null although the device has
  // one.
  it('first run on Android before consent: POST with stringEntity in the address and Brand null', async () => {
    testStore({ device: HUAWEI });
    await fetchAppSettings();
    expect(configSeen).toEqual([
      {
        method: 'POST',
        path: '/Browser/AdApi/GetAppSet',
        query: [
          ['code', '0'],
          [
            'stringEntity',
            `{"F_Package":"${config.packageName}","F_Channel":"xiaomi","F_VersionCode":"${config.buildNumber}","IsAgree":-100,"Brand":null}`,
          ],
        ],
        data: undefined,
      },
    ]);
    expect(fetchAndroidChannel).toHaveBeenCalledTimes(1);
  });

  it('Android with consent, no oaid: the brand in lower case', async () => {
    testStore({ consent: true, device: { brand: 'HUAWEI', model: 'm', release: '12' } });
    await fetchAppSettings();
    expect(JSON.parse(configSeen[0].query[1][1])).toMatchObject({ Brand: 'huawei' });
  });

  // With an oaid the values become separate query entries, and sig encrypts package, brand, model,
  // release, oaid and time, in that order.
  it('Android with consent and an oaid: the signed GET, commas of brand and model hyphenated', async () => {
    testStore({ consent: true, device: HUAWEI, oaid: 'oaid-1' });
    await fetchAppSettings();
    const [seen] = configSeen;
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe('/Api/Appcomm/GetAppSet_v2');
    expect(seen.query.map(([k]) => k)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(seen.query.slice(0, 3)).toEqual([
      ['F_Package', config.packageName],
      ['F_Channel', 'xiaomi'],
      ['F_VersionCode', config.buildNumber],
    ]);
    expect(decryptText(seen.query[3][1], { key: config.sigKey, skipJson: true })).toBe(
      `${config.packageName},HUA-WEI,ELS-AN00,12,oaid-1,${NOW}`,
    );
  });

  // The oaid alone selects the signed request. Consent decides only whether the device values are
  // filled in, so the known brand, model and release are each signed as the word null.
  it('an oaid without consent signs "null" for the missing device values', async () => {
    testStore({ device: HUAWEI, oaid: 'oaid-2' });
    await fetchAppSettings();
    expect(decryptText(configSeen[0].query[3][1], { key: config.sigKey, skipJson: true })).toBe(
      `${config.packageName},null,null,null,oaid-2,${NOW}`,
    );
  });

  it('on iOS: channel "App Store", brand Apple and the iOS device values, without the native channel call', async () => {
    config.platform = 'ios';
    testStore({ oaid: 'idfa' });
    const { model, systemVersion } = nativeSide().settings.iosDevice;
    await fetchAppSettings();
    expect(fetchAndroidChannel).not.toHaveBeenCalled();
    expect(configSeen[0].query[1]).toEqual(['F_Channel', 'App Store']);
    expect(decryptText(configSeen[0].query[3][1], { key: config.sigKey, skipJson: true })).toBe(
      `${config.packageName},Apple,${model.replaceAll(',', '-')},${systemVersion},idfa,${NOW}`,
    );
  });

  // An empty object, a list or unreadable text gives null, but an object with any key, even
  // without data, gives settings whose six fields are null. Values pass through unconverted, such
  // as the number 42 and the list [1]. The raw text is logged in each case.
  it.each([
    ['{}', null],
    ['', null],
    ['not json', null],
    ['[1]', null],
    [
      '{"code":0}',
      {
        F_BeianCode: null,
        F_BeianUrl: null,
        custom_id: null,
        custom_img: null,
        custom_nickname: null,
        custom_avatar: null,
      },
    ],
    [
      '{"data":{"F_BeianCode":"京ICP备1号","F_BeianUrl":"http://b","custom_id":42,"custom_img":[1],"custom_nickname":"小助手","custom_avatar":"http://a"}}',
      {
        F_BeianCode: '京ICP备1号',
        F_BeianUrl: 'http://b',
        custom_id: 42,
        custom_img: [1],
        custom_nickname: '小助手',
        custom_avatar: 'http://a',
      },
    ],
  ])('reply %j', async (text, expected) => {
    testStore();
    configReply = { status: 200, text };
    expect(await fetchAppSettings()).toEqual(expected);
    expect(logged).toContain('getAppInfos ' + text);
  });

  it('an HTTP failure logs the label and gives none', async () => {
    testStore();
    configReply = { status: 500, text: '' };
    expect(await fetchAppSettings()).toBeNull();
    expect(logged).toContain('获取备案号、广告、H5客服失败=====> Request failed');
  });
});

describe('API status calls', () => {
  // Finding the user id in the log proves that the parameters were logged at all; without that
  // check, the two absence checks would also pass on an empty log.
  it('fetchPackageStatus answers the flag and logs the parameters without the token, never the envelope', async () => {
    testStore({ user: { id: 3, token: 'secret-token' } });
    api.answer('/commonconfig/common/packageStatus', () => ({ status: '200', data: false }));
    expect(await fetchPackageStatus()).toBe(false);
    expect(logged.some((line) => line.includes('secret-token'))).toBe(false);
    expect(logged.some((line) => line.includes('"content"'))).toBe(false);
    expect(logged).toContainEqual(expect.stringContaining('"userId":3'));
  });

  // A refused request resolves to null instead of rejecting, so callers must handle null; the
  // label in the log tells which call failed.
  it.each([
    [
      'fetchPackageStatus',
      fetchPackageStatus,
      '/commonconfig/common/packageStatus',
      '获取应用包是否处于审核失败',
    ],
    [
      'fetchCustomerServiceInfo',
      fetchCustomerServiceInfo,
      '/commonconfig/common/getCsdInfog',
      '获取客服信息失败',
    ],
    ['reportAppStart', () => reportAppStart(-1), '/commonconfig/common/appStart', '获取启动信息失败'],
  ])('%s: a transport failure logs its label and gives none', async (_name, call, path, label) => {
    testStore();
    api.answer(path, () => ({ httpStatus: 403 }));
    expect(await call()).toBeNull();
    expect(logged).toContain(`${label}=====> http request exception [403]: `);
  });

  // Only the class is checked here: missing keys or a reply without data still give a record, not
  // null.
  it.each([
    ['all keys of their kinds', { id: 1, qq: '123', email: 'a@b', mobile: '138' }],
    ['missing keys', { id: 1 }],
    ['no data', undefined],
  ])('fetchCustomerServiceInfo with %s gives a record', async (_name, data) => {
    testStore();
    api.answer('/commonconfig/common/getCsdInfog', () => ({ status: '200', data }));
    expect(await fetchCustomerServiceInfo()).toBeInstanceOf(CustomerServiceInfo);
  });

  // The id is the text '1' instead of a number. Unlike a transport failure, which gives null, this
  // rejects, so callers need to handle both.
  it('fetchCustomerServiceInfo: a key of another kind fails the reading', async () => {
    testStore();
    api.answer('/commonconfig/common/getCsdInfog', () => ({ status: '200', data: { id: '1' } }));
    await expect(fetchCustomerServiceInfo()).rejects.toThrow(/id has the wrong kind/);
  });

  // The null mobile is left out while the empty avatar is sent, and the order is openid, avatar,
  // nickname whatever the order of the argument. In the reply, an empty nickname is read as null.
  it('reportAppStart sends userType then the present values in order, and reads the user; the reply is not logged', async () => {
    testStore();
    api.answer('/commonconfig/common/appStart', () => ({
      status: '200',
      data: { id: 12, userType: 3, token: 'reply-token', nickname: '' },
    }));
    const user = await reportAppStart(3, { nickname: 'n', mobile: null, openid: 'o', avatar: '' });
    const text = api.requests[0].paramsText;
    expect(text.slice(text.indexOf('"packageName"'))).toBe(
      `"packageName":"${config.packageName}","userType":3,"openid":"o","avatar":"","nickname":"n"}`,
    );
    expect(user).toMatchObject({ id: 12, userType: 3, token: 'reply-token', nickname: null });
    expect(logged.some((line) => line.includes('reply-token'))).toBe(false);
  });

  // A status of 500 inside the reply body is not a transport failure: the caller gets a user
  // object, so testing for null does not reveal it.
  it('reportAppStart: a reply without data gives a user whose fields are all none', async () => {
    testStore();
    api.answer('/commonconfig/common/appStart', () => ({ status: '500', msg: 'busy' }));
    const user = await reportAppStart(-1);
    expect(user).not.toBeNull();
    expect(Object.values(user!).every((v) => v === null)).toBe(true);
  });
});
