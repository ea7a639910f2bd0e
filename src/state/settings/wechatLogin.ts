// WeChat sign-in: the SDK authorises the app, the open API exchanges the code for a token and
// gives the user's nickname and avatar, then the app logs in on its server as user type 2.
import { config } from '../../config';
import { MethodChannel, NOT_IMPLEMENTED, type MethodCall } from '../../platform/channels';
import { errorText, log, startTask } from '../../platform/log';
import { jsonObjectOf, openPlatformText, textValue } from './openPlatform';
import { completeSignIn, LoginHelperState, type LoginComplete } from './signInSession';

export class WechatLoginHelper extends LoginHelperState {
  readonly wechatSdk = new MethodChannel('WechatSdk');
  wechatInstalled = false;
  /** An authorisation response is being handled; further ones are dropped meanwhile. */
  authBusy = false;
}

let helper: WechatLoginHelper | undefined;

export function wechatLoginHelper(): WechatLoginHelper {
  helper ??= new WechatLoginHelper();
  return helper;
}

/** Unit tests start from a fresh helper. */
export function resetWechatLoginHelperForTests(): WechatLoginHelper {
  helper = new WechatLoginHelper();
  return helper;
}

export interface WechatResponse {
  kind?: string;
  errCode?: number;
  code?: string | null;
  state?: string;
}

export async function registerWechatSdk(): Promise<void> {
  const h = wechatLoginHelper();
  startTask('微信注册失败', () =>
    h.wechatSdk.invokeMethod('registerApp', {
      appId: config.wechatAppId,
      universalLink: config.wechatUniversalLink,
    }),
  );
  h.wechatSdk.setMethodCallHandler((call: MethodCall) => {
    if (call.method !== 'onResponse') return NOT_IMPLEMENTED;
    onWechatResponse((call.arguments ?? {}) as WechatResponse);
    return null;
  });
  h.responseSubscription = true;
  h.wechatInstalled = (await h.wechatSdk.invokeMethod<boolean>('isInstalled')) === true;
  h.notifyListeners();
}

export function startWechatLogin(done: LoginComplete): void {
  const h = wechatLoginHelper();
  h.onLoginComplete = done;
  h.wechatSdk.invokeMethod('authorize', { scope: 'snsapi_userinfo', state: 'auth' }).catch((error) => {
    // no authorisation screen opened: no response will come to end the sign-in
    log('微信授权失败=====>', errorText(error));
    if (h.onLoginComplete === done) h.fail();
  });
}

export function onWechatResponse(response: WechatResponse): void {
  switch (response.kind) {
    case 'auth':
      startTask('微信登录失败', () => onWechatAuthResponse(response));
      return;
    case 'share':
      onWechatShareResponse(response);
      return;
    default:
      // mini-program launches: nothing to do
      return;
  }
}

/** A share's outcome never ends a sign-in, which only its own authorisation response may do. */
export function onWechatShareResponse(response: WechatResponse): void {
  log('微信分享结果', String(response.errCode ?? ''));
}

export async function onWechatAuthResponse(response: WechatResponse): Promise<void> {
  const h = wechatLoginHelper();
  if (h.authBusy || !h.signInRunning) return;
  h.authBusy = true;
  try {
    const code = response.code;
    if (typeof code === 'string' && code === '') {
      h.fail();
      return;
    }
    const reply = await fetchWechatAccessToken(typeof code === 'string' ? code : '');
    await onWechatAccessToken(reply ?? '');
  } catch (error) {
    // whatever broke, the sign-in ends and the page waiting for it closes
    log('微信登录失败=====>', errorText(error));
    if (h.signInRunning) h.fail();
  } finally {
    h.authBusy = false;
  }
}

/** The token reply as text; none after a failure of the HTTP client. The reply is never logged. */
export async function fetchWechatAccessToken(code: string): Promise<string | null> {
  return openPlatformText('微信登录失败', config.wechatApiBase, '/sns/oauth2/access_token', [
    ['appid', config.wechatAppId],
    ['secret', config.wechatAppSecret],
    ['grant_type', 'authorization_code'],
    ['code', code],
  ]);
}

export async function onWechatAccessToken(text: string): Promise<void> {
  const h = wechatLoginHelper();
  const json = jsonObjectOf(text);
  const token = textValue(json?.access_token);
  if (token) {
    const info = await fetchWechatUserInfo(token, textValue(json?.openid) ?? '');
    if (info !== null) {
      await completeWechatLogin(info);
      return;
    }
  }
  h.fail();
}

/** The user-information reply as text; none after a failure. It carries personal data: not logged. */
export async function fetchWechatUserInfo(accessToken: string, openid: string): Promise<string | null> {
  return openPlatformText('获取微信信息失败', config.wechatApiBase, '/sns/userinfo', [
    ['access_token', accessToken],
    ['openid', openid],
  ]);
}

export async function completeWechatLogin(text: string): Promise<void> {
  const h = wechatLoginHelper();
  const json = jsonObjectOf(text);
  if (!json) {
    h.finish(false);
    return;
  }
  await completeSignIn(h, {
    userType: 2,
    openid: textValue(json.openid),
    avatar: textValue(json.headimgurl),
    nickname: textValue(json.nickname),
  });
}
