// Start-up configuration and status calls: app settings from the configuration server; the review
// flag, customer-service information and the app-start report from the API server.
import { isIos } from '../../config';
import { fetchAndroidChannel } from '../../platform/androidBridge';
import type { UserInfo } from '../../db/entities';
import { apiPost, catchHttpFailure } from '../../net/ApiHttpClient';
import { configCall, parseJsonObject, queryParams, replyText } from '../../net/configServer';
import { deviceSignature, deviceValues } from '../../net/deviceSignature';
import { buildRequestBody, toJsonText } from '../../net/envelope';
import { log } from '../../platform/log';
import { getPackageInfo } from '../../platform/packageInfo';
import { globalStore } from '../GlobalStore';
import { readUserInfo } from '../settings/readUserInfo';

export interface AppSettings {
  F_BeianCode: string | null;
  F_BeianUrl: string | null;
  /** Any JSON value, kept as received. */
  custom_id: unknown;
  /** Any JSON value, kept as received. */
  custom_img: unknown;
  custom_nickname: string | null;
  custom_avatar: string | null;
}

function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The `data` object of the app-settings reply; anything else gives a record of nones. */
export function readAppSettings(data: unknown): AppSettings {
  const json =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return {
    F_BeianCode: textOrNone(json.F_BeianCode),
    F_BeianUrl: textOrNone(json.F_BeianUrl),
    custom_id: json.custom_id ?? null,
    custom_img: json.custom_img ?? null,
    custom_nickname: textOrNone(json.custom_nickname),
    custom_avatar: textOrNone(json.custom_avatar),
  };
}

export async function fetchAppSettings(): Promise<AppSettings | null> {
  return configCall('获取备案号、广告、H5客服失败', async (client) => {
    const packageInfo = await getPackageInfo();
    const store = globalStore();
    const consent = store.preferences.getBool('READ_AGGREMENT') ?? false;
    const { brand } = await deviceValues(consent);
    const channel = isIos() ? 'App Store' : await fetchAndroidChannel();
    const oaid = store.oaid;
    let text: string;
    if (oaid === null) {
      const entity = new Map<string, unknown>([
        ['F_Package', packageInfo.packageName],
        ['F_Channel', channel],
        ['F_VersionCode', packageInfo.buildNumber],
        ['IsAgree', -100],
        ['Brand', brand === null ? null : brand.toLowerCase()],
      ]);
      const reply = await client.post('/Browser/AdApi/GetAppSet', undefined, {
        params: queryParams([
          ['code', '0'],
          ['stringEntity', toJsonText(entity)],
        ]),
      });
      text = replyText(reply.data);
    } else {
      const sig = await deviceSignature(packageInfo.packageName);
      const reply = await client.get('/Api/Appcomm/GetAppSet_v2', {
        params: queryParams([
          ['F_Package', packageInfo.packageName],
          ['F_Channel', channel ?? ''],
          ['F_VersionCode', packageInfo.buildNumber],
          ['sig', sig],
        ]),
      });
      text = replyText(reply.data);
    }
    log('getAppInfos ' + text);
    const json = parseJsonObject(text);
    if (json === null || Object.keys(json).length === 0) return null;
    return readAppSettings(json.data);
  });
}

/** The package-review flag; whatever the reply's `data` holds, or none on a transport failure. */
export async function fetchPackageStatus(): Promise<unknown> {
  return catchHttpFailure('获取应用包是否处于审核失败', async () => {
    // only the parameters without the token reach the log, never the envelope
    const body = await buildRequestBody({ log: true });
    const reply = await apiPost('/commonconfig/common/packageStatus', body);
    log(reply);
    return reply.data;
  });
}

/**
 * The customer-service record. Its keys are checked for their kinds and none is kept; a key of
 * another kind fails the reading.
 */
export class CustomerServiceInfo {
  static fromJson(data: unknown): CustomerServiceInfo {
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      const json = data as Record<string, unknown>;
      expectKind(json.id, 'id', (v) => typeof v === 'number' && Number.isInteger(v));
      for (const key of ['qq', 'email', 'mobile']) expectKind(json[key], key, (v) => typeof v === 'string');
    }
    return new CustomerServiceInfo();
  }
}

function expectKind(value: unknown, key: string, test: (value: unknown) => boolean): void {
  if (value !== undefined && value !== null && !test(value)) {
    throw new TypeError(`customer-service info: ${key} has the wrong kind`);
  }
}

export async function fetchCustomerServiceInfo(): Promise<CustomerServiceInfo | null> {
  return catchHttpFailure('获取客服信息失败', async () => {
    const body = await buildRequestBody();
    const reply = await apiPost('/commonconfig/common/getCsdInfog', body);
    log(reply);
    return CustomerServiceInfo.fromJson(reply.data);
  });
}

export interface AppStartDetails {
  openid?: string | null;
  mobile?: string | null;
  avatar?: string | null;
  nickname?: string | null;
}

/** Reports the app start; answers the user the server makes current. The reply carries a token: never logged. */
export async function reportAppStart(
  userType: number,
  details: AppStartDetails = {},
): Promise<UserInfo | null> {
  return catchHttpFailure('获取启动信息失败', async () => {
    const extra = new Map<string, unknown>([['userType', userType]]);
    for (const key of ['openid', 'mobile', 'avatar', 'nickname'] as const) {
      const value = details[key];
      if (value !== null && value !== undefined) extra.set(key, value);
    }
    const body = await buildRequestBody({ extra });
    const reply = await apiPost('/commonconfig/common/appStart', body);
    return readUserInfo(reply.data);
  });
}
