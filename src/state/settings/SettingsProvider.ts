// The personal centre's view-model: who the user is, consent, app lock and launcher icon, and the
// server calls that change the user. Every change of the user ends in saveCurrentUser.
import { config } from '../../config';
import type { UserInfo } from '../../db/entities';
import { apiPost, catchHttpFailure } from '../../net/ApiHttpClient';
import { onExpiredLogin, STATUS_OK, statusText } from '../../net/ApiInterceptor';
import { buildRequestBody } from '../../net/envelope';
import { log, startTask } from '../../platform/log';
import { ChangeNotifier } from '../../platform/notifier';
import { diaryProvider } from '../diary/DiaryProvider';
import { setDiaryUserSource } from '../diary/services';
import { globalStore } from '../GlobalStore';
import { reportAppStart } from '../main/mainApi';
import { readUserInfo, signedInUser } from './readUserInfo';
import { startQqLogin } from './qqLogin';
import { saveCurrentUser } from './saveCurrentUser';
import { setSignInServer, type LoginComplete, type LoginParams } from './signInSession';
import { startWechatLogin } from './wechatLogin';

export { readUserInfo } from './readUserInfo';
export { saveCurrentUser } from './saveCurrentUser';

export const DEFAULT_APP_ICON = 'riji_ic_1';

function present(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

export class SettingsProvider extends ChangeNotifier {
  user: UserInfo | null = null;
  consentGiven = false;
  appLock = false;
  appIconName = DEFAULT_APP_ICON;
  loginBusy = false;

  setConsentFlag(given: boolean): void {
    this.consentGiven = given;
    this.notifyListeners();
  }

  setAppIcon(name: string): void {
    this.appIconName = name;
    startTask('保存应用图标失败', () => globalStore().preferences.setString('APPICON', name));
    this.notifyListeners();
  }

  /**
   * The lock restored at start. A lock without a stored password could never be opened, so it is
   * switched off rather than keeping the user out.
   */
  restoreAppLock(stored: boolean, password: string | null | undefined): void {
    this.setAppLock(stored && password !== null && password !== undefined && password !== '');
  }

  setAppLock(on: boolean): void {
    this.appLock = on;
    startTask('保存应用锁失败', () => globalStore().preferences.setBool('APPLOCK', on));
    this.notifyListeners();
  }

  /**
   * Makes a user current. With reportStart the app start is reported with the given user's data;
   * otherwise the given user is taken, and none means a guest sign-in. A reply user without a
   * server id is no user.
   */
  async handleLoginResult(given: UserInfo | null, options: { reportStart?: boolean } = {}): Promise<void> {
    let user: UserInfo | null;
    if (options.reportStart) {
      user = await reportAppStart(given?.userType ?? -1, {
        openid: given?.openid,
        mobile: given?.mobile,
        avatar: given?.avatar,
        nickname: given?.nickname,
      });
    } else {
      user = given ?? (await this.loginOnServer());
    }
    await this.makeCurrent(user);
    this.notifyListeners();
  }

  /** Signs in on the API server; the reply carries the token and is never logged. */
  async loginOnServer(params: LoginParams = {}): Promise<UserInfo | null> {
    const extra = new Map<string, unknown>([['userType', params.userType ?? -1]]);
    for (const key of ['openid', 'mobile', 'avatar', 'nickname'] as const) {
      const value = params[key];
      if (present(value)) extra.set(key, value);
    }
    return catchHttpFailure('获取登录信息失败', async () => {
      const reply = await apiPost('/commonpay/personal/login', await buildRequestBody({ extra }));
      // a refused login carries no user, whatever its data holds
      if (statusText(reply.status) !== STATUS_OK) return null;
      return readUserInfo(reply.data);
    });
  }

  /** Signs out (or deletes the account with ids); answers the user the server makes current. */
  async quitAccount(
    token: string | null | undefined,
    options: { ids?: (number | null)[] | null } = {},
  ): Promise<UserInfo | null> {
    const extra = new Map<string, unknown>([['token', token ?? null]]);
    if (options.ids && options.ids.length > 0) extra.set('ids', options.ids);
    return catchHttpFailure('登出/注销失败', async () => {
      const reply = await apiPost('/commonconfig/personal/quit', await buildRequestBody({ extra }));
      return readUserInfo(reply.data);
    });
  }

  async signOut(options: { deleteAccount?: boolean } = {}): Promise<void> {
    const current = this.user;
    const result = options.deleteAccount
      ? await this.quitAccount(current?.token, { ids: [current?.id ?? null] })
      : await this.quitAccount(current?.token);
    await this.becomeUser(result);
  }

  /** The review-time test account: a phone-number login. */
  async testAccountLogin(): Promise<void> {
    await this.becomeUser(await this.loginOnServer({ userType: 1, mobile: config.testAccountPhone }));
  }

  startQqLoginOnce(done?: LoginComplete | null): void {
    this.startLoginOnce(startQqLogin, done);
  }

  startWechatLoginOnce(done?: LoginComplete | null): void {
    this.startLoginOnce(startWechatLogin, done);
  }

  /** One WeChat or QQ sign-in at a time; its end frees the buttons and syncs the diaries. */
  private startLoginOnce(start: (complete: LoginComplete) => void, done?: LoginComplete | null): void {
    if (this.loginBusy) return;
    this.loginBusy = true;
    this.notifyListeners();
    start((result) => {
      this.loginBusy = false;
      startTask('同步日记失败', () => diaryProvider().syncDiaries());
      done?.(result);
      log(String(result));
      this.notifyListeners();
    });
  }

  /**
   * The views' user changes only once its row is saved, so the views, the store and the table
   * never name different users; a failed save leaves all three as they were.
   */
  private async makeCurrent(user: UserInfo | null): Promise<void> {
    const next = signedInUser(user);
    await saveCurrentUser(next);
    this.user = next;
  }

  private async becomeUser(user: UserInfo | null): Promise<void> {
    await this.makeCurrent(user);
    startTask('同步日记失败', () => diaryProvider().syncDiaries());
    this.notifyListeners();
  }
}

let instance: SettingsProvider | undefined;

export function settingsProvider(): SettingsProvider {
  if (!instance) instance = new SettingsProvider();
  return instance;
}

/** Unit tests start from a fresh view-model. */
export function resetSettingsProviderForTests(): SettingsProvider {
  instance = new SettingsProvider();
  return instance;
}

setSignInServer(() => settingsProvider());

// An expired sign-in anywhere in the app signs in anew as a guest.
onExpiredLogin(() => settingsProvider().handleLoginResult(null));
setDiaryUserSource(() => settingsProvider().user?.openid);
