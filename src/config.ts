// Every build-time setting of the app. Defaults point at the stand-in servers (`npm start`).
// Keys and secrets live here only and are never logged.

const env = import.meta.env as Record<string, string | undefined>;

function read(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole number of milliseconds above 0 from the environment, else the fallback. */
function readMs(name: string, fallback: number): number {
  const value = Number(read(name, String(fallback)));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export type PlatformName = 'android' | 'ios';

export interface ServerBases {
  apiBase: string;
  configBase: string;
  wechatApiBase: string;
  qqApiBase: string;
  chatBase: string;
  agreementBase: string;
}

const standinHost = read('VITE_STANDIN', 'http://127.0.0.1:8790');

export const config = {
  apiBase: read('VITE_API_BASE', `${standinHost}/api`),
  configBase: read('VITE_CONFIG_BASE', `${standinHost}/config`),
  wechatApiBase: read('VITE_WECHAT_API_BASE', `${standinHost}/wechat`),
  qqApiBase: read('VITE_QQ_API_BASE', `${standinHost}/qq`),
  /** Host of the customer-service chat page, which serves "/chat-client/index.html". */
  chatBase: read('VITE_CHAT_BASE', `${standinHost}/chat`),
  agreementBase: read('VITE_AGREEMENT_BASE', `${standinHost}/site`),
  /** 16-character key of the text cipher shared with the API server. */
  apiKey: read('VITE_API_KEY', 'Vt7kQ2mX9pL4sR8w'),
  /** Signature constant of the configuration server's `sig` parameter. */
  sigKey: read('VITE_SIG_KEY', 'Cf3nH8bZ1yT6uE5q'),
  /** Signature key of the location requests. */
  locationKey: read('VITE_LOCATION_KEY', 'Lc9dJ4wP2kM7vA1x'),
  wechatAppId: read('VITE_WECHAT_APP_ID', 'wx5d8c2a7e91b3f460'),
  wechatAppSecret: read('VITE_WECHAT_APP_SECRET', '3f9a1c7e5b2d8046a1c3e5f7b9d2a4c6'),
  wechatUniversalLink: read('VITE_WECHAT_UNIVERSAL_LINK', 'https://veltrin.app/wx/'),
  qqAppId: read('VITE_QQ_APP_ID', '1020683417'),
  analyticsKey: read('VITE_ANALYTICS_KEY', '6a1f3c5e7b9d2f4a6c8e0b1d'),
  testAccountPhone: read('VITE_TEST_ACCOUNT_PHONE', '13800000000'),
  /** The user's and the default service avatar shown in the chat page (they may lie on another host). */
  chatUserAvatarUrl: read('VITE_CHAT_USER_AVATAR', `${standinHost}/chat/imgs/ic_yonghu.png`),
  chatServiceAvatarUrl: read('VITE_CHAT_SERVICE_AVATAR', `${standinHost}/chat/imgs/ic_kefu.png`),
  /** Pages of the maker's site; empty means the page of that name under the agreement base. */
  infoCollectionListUrl: read('VITE_INFO_COLLECTION_URL', ''),
  infoSharingListUrl: read('VITE_INFO_SHARING_URL', ''),
  /** The national ICP record-filing site, opened when the app settings carry no record page. */
  recordFilingSiteUrl: read('VITE_RECORD_FILING_URL', ''),
  viewNamespace: read('VITE_VIEW_NAMESPACE', 'com.veltrin.diary/views'),
  /** How long the ad list is waited for while the open-screen page shows; then it counts as no reply. */
  adListTimeoutMs: readMs('VITE_AD_LIST_TIMEOUT_MS', 5000),
  /** URL scheme under which the short-video app opens profiles. */
  shortVideoAppScheme: read('VITE_SHORT_VIDEO_SCHEME', 'snssdk1128'),
  /** Advertising id the stand-in native side reports in a normal build (none when empty). */
  standinOaid: read('VITE_STANDIN_OAID', ''),
  platform: (read('VITE_PLATFORM', 'android') === 'ios' ? 'ios' : 'android') as PlatformName,
  testMode: read('VITE_TEST_MODE', '0') === '1',
  /** Package information of this build. */
  appName: read('VITE_APP_NAME', 'Veltrin'),
  packageName: read('VITE_PACKAGE_NAME', 'com.veltrin.diary'),
  versionName: read('VITE_VERSION_NAME', '1.0.0'),
  buildNumber: read('VITE_BUILD_NUMBER', '1'),
};

export const userAgreementPath = '/926775c8-94ef-4530-9141-02919e14d590.html';
export const privacyPolicyPath = '/f5b1baee-ac81-4cca-8aaa-253ad819c30c.html';

export function userAgreementUrl(): string {
  return config.agreementBase + userAgreementPath;
}

export function privacyPolicyUrl(): string {
  return config.agreementBase + privacyPolicyPath;
}

export const infoCollectionListPath = '/info-collection-list.html';
export const infoSharingListPath = '/info-sharing-list.html';
export const recordFilingPath = '/icp-record-filing.html';

export function infoCollectionListUrl(): string {
  return config.infoCollectionListUrl || config.agreementBase + infoCollectionListPath;
}

export function infoSharingListUrl(): string {
  return config.infoSharingListUrl || config.agreementBase + infoSharingListPath;
}

export function recordFilingSiteUrl(): string {
  return config.recordFilingSiteUrl || config.agreementBase + recordFilingPath;
}

export function isAndroid(): boolean {
  return config.platform === 'android';
}

export function isIos(): boolean {
  return config.platform === 'ios';
}

/** Test mode may point the app at a stand-in on another port before start. */
export function overrideServerBases(bases: Partial<ServerBases>): void {
  Object.assign(config, bases);
}
