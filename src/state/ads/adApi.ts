// The configuration server's ad requests: the ad list, the ad settings and the ad event reports.
import { fetchAndroidChannel } from '../../platform/androidBridge';
import { config, isIos } from '../../config';
import { configCall, queryParams, replyText, type QueryValue } from '../../net/configServer';
import { deviceSignature } from '../../net/deviceSignature';
import { toJsonText } from '../../net/orderedJson';
import { log, startTask } from '../../platform/log';
import { getPackageInfo } from '../../platform/packageInfo';

type Query = Array<readonly [string, QueryValue]>;

async function channelValue(): Promise<string> {
  return isIos() ? 'App Store' : ((await fetchAndroidChannel()) ?? '');
}

/** Package, channel and build number: the values every ad request names the app by. */
async function appValues(): Promise<Query> {
  const info = await getPackageInfo();
  return [
    ['F_Package', info.packageName],
    ['F_Channel', await channelValue()],
    ['F_VersionCode', info.buildNumber],
  ];
}

export async function adListParams(): Promise<URLSearchParams> {
  const values = await appValues();
  const sig = await deviceSignature(String(values[0][1]));
  return queryParams([...values, ['sig', sig]]);
}

/**
 * The ad list's reply text, or none when the request failed. The open-screen page waits for it, so
 * it gives up after `adListTimeoutMs` rather than the configuration server's usual five minutes.
 */
export async function fetchAdList(): Promise<string | null> {
  return configCall(
    '获取广告失败',
    async (client) => {
      const reply = await client.get('/Api/Appcomm/GetAllAdList_v2', { params: await adListParams() });
      const text = replyText(reply.data);
      log('广告:' + text);
      return text;
    },
    config.adListTimeoutMs,
  );
}

const AD_SETTINGS_PATH = '/Browser/AdApi/GetAppSet?code=0';

/** The ad settings' reply text, or none. The parameters travel as JSON text in `stringEntity`. */
export async function fetchAdSettings(): Promise<string | null> {
  return configCall('获取激活广告策略、淘口令失败', async (client) => {
    const entity = toJsonText(new Map(await appValues()));
    const body = toJsonText(new Map([['stringEntity', entity]]));
    const reply = await client.post(AD_SETTINGS_PATH, body, {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const text = replyText(reply.data);
    log(`${AD_SETTINGS_PATH} ${text}`);
    return text;
  });
}

const EVENT_WORKS: Record<string, number> = { 获取: 0, 展示: 1, 点击: 2, 取消: 3, 跳过: 4 };

/** The `F_Work` code of an event word; -1 for a word outside the table. */
export function eventWork(word: string): number {
  return Object.hasOwn(EVENT_WORKS, word) ? EVENT_WORKS[word] : -1;
}

export async function adEventParams(aid: string | null | undefined, word: string): Promise<URLSearchParams> {
  const values = await appValues();
  const sig = await deviceSignature(String(values[0][1]));
  return queryParams([['F_InfoId', aid ?? ''], ['F_Work', eventWork(word)], ...values, ['sig', sig]]);
}

/** One ad event report; the reply text or none. */
export async function sendAdEvent(aid: string | null | undefined, word: string): Promise<string | null> {
  return configCall('提交广告信息失败', async (client) => {
    const reply = await client.get('/Api/Appcomm/InfoView_v2', { params: await adEventParams(aid, word) });
    const text = replyText(reply.data);
    log(text);
    return text;
  });
}

/** Starts an event report and returns at once; its result is dropped. */
export function reportAdEvent(aid: string | null | undefined, word: string): void {
  startTask('提交广告信息失败', () => sendAdEvent(aid, word));
}
