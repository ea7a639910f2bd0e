// QQ sign-in: the SDK authorises the app, the QQ open platform gives the nickname and avatar,
// then the app logs in on its server as user type 3.
import { config } from '../../config';
import { MethodChannel, NOT_IMPLEMENTED, type MethodCall } from '../../platform/channels';
import { errorText, log, startTask } from '../../platform/log';
import { jsonObjectOf, openPlatformText, textValue } from './openPlatform';
import { completeSignIn, LoginHelperState, type LoginComplete } from './signInSession';

export class QqLoginHelper extends LoginHelperState {
  readonly qqSdk = new MethodChannel('QqSdk');
  qqInstalled = false;
  /** A login response is being handled; further login responses are dropped meanwhile. */
  responseBusy = false;
  lastOpenid: string | null = null;
}

let helper: QqLoginHelper | undefined;

export function qqLoginHelper(): QqLoginHelper {
  helper ??= new QqLoginHelper();
  return helper;
}

/** Unit tests start from a fresh helper. */
export function resetQqLoginHelperForTests(): QqLoginHelper {
  helper = new QqLoginHelper();
  return helper;
}

export interface QqResponse {
  kind?: string;
  ret?: number;
  openid?: string | null;
  accessToken?: string | null;
}

/** The QQ user information the app reads: `ret` (missing counts as 0), nickname and avatar. */
export type QqUserInfo = Record<string, unknown>;

export async function registerQqSdk(): Promise<void> {
  const h = qqLoginHelper();
  await h.qqSdk.invokeMethod('setPermissionGranted', { granted: true });
  startTask('QQ注册失败', () => h.qqSdk.invokeMethod('registerApp', { appId: config.qqAppId }));
  h.qqSdk.setMethodCallHandler((call: MethodCall) => {
    if (call.method !== 'onResponse') return NOT_IMPLEMENTED;
    startTask('QQ登录失败', () => onQqResponse((call.arguments ?? {}) as QqResponse));
    return null;
  });
  h.responseSubscription = true;
  h.qqInstalled = (await h.qqSdk.invokeMethod<boolean>('isInstalled')) === true;
  h.notifyListeners();
}

export function startQqLogin(done: LoginComplete): void {
  const h = qqLoginHelper();
  h.onLoginComplete = done;
  h.qqSdk.invokeMethod('login', { scope: 'get_simple_userinfo' }).catch((error) => {
    log('QQ授权失败=====>', errorText(error));
    if (h.onLoginComplete === done) h.fail();
  });
}

function retOf(info: QqUserInfo): number {
  return info.ret === undefined || info.ret === null ? 0 : Number(info.ret);
}

export async function onQqResponse(response: QqResponse): Promise<void> {
  const h = qqLoginHelper();
  // a share's outcome never ends a sign-in
  if (response.kind !== 'login') return;
  if (h.responseBusy || !h.signInRunning) return;
  h.responseBusy = true;
  try {
    if (response.ret !== 0) {
      h.fail();
      return;
    }
    h.lastOpenid = response.openid ?? '';
    const info = await fetchQqUserInfo(response.accessToken ?? '', h.lastOpenid);
    if (info && retOf(info) === 0) await completeQqLogin(info);
    else h.fail();
  } catch (error) {
    // whatever broke, the sign-in ends and the page waiting for it closes
    log('QQ登录失败=====>', errorText(error));
    if (h.signInRunning) h.fail();
  } finally {
    h.responseBusy = false;
  }
}

/** The user information; none when the request fails or the reply is no JSON object. Not logged. */
export async function fetchQqUserInfo(accessToken: string, openid: string): Promise<QqUserInfo | null> {
  const text = await openPlatformText('获取QQ信息失败', config.qqApiBase, '/user/get_user_info', [
    ['access_token', accessToken],
    ['oauth_consumer_key', config.qqAppId],
    ['openid', openid],
  ]);
  return jsonObjectOf(text);
}

export async function completeQqLogin(info: QqUserInfo): Promise<void> {
  const h = qqLoginHelper();
  await completeSignIn(h, {
    userType: 3,
    openid: h.lastOpenid,
    avatar: textValue(info.figureurl_qq_1),
    nickname: textValue(info.nickname),
  });
}
