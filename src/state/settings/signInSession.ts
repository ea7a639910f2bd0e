// What the WeChat and QQ sign-ins share: the completion step of the sign-in under way, which runs
// exactly once, and the server side of a sign-in (set by the settings view-model).
import type { UserInfo } from '../../db/entities';
import { log } from '../../platform/log';
import { ChangeNotifier } from '../../platform/notifier';
import { showToast } from '../../platform/toast';
import { signedInUser } from './readUserInfo';

export type LoginComplete = (result: boolean) => void;

/** The account a server login names, after the common parameters; empty texts are not sent. */
export interface LoginParams {
  userType?: number;
  mobile?: string | null;
  openid?: string | null;
  nickname?: string | null;
  avatar?: string | null;
}

/** The operations a finished platform authorisation needs on the app's own server. */
export interface SignInServer {
  loginOnServer(params: LoginParams): Promise<UserInfo | null>;
  handleLoginResult(user: UserInfo | null): Promise<void>;
}

let signInServer: (() => SignInServer) | null = null;

/** The settings view-model registers itself here; keeps the SDK code free of an import circle. */
export function setSignInServer(server: (() => SignInServer) | null): void {
  signInServer = server;
}

function server(): SignInServer {
  if (!signInServer) throw new Error('No sign-in server is registered');
  return signInServer();
}

/** The state both platform helpers keep: the pending completion step and the installed flag. */
export class LoginHelperState extends ChangeNotifier {
  onLoginComplete: LoginComplete | null = null;
  /** Whether the platform's response handler is installed. */
  responseSubscription = false;

  /** A response only acts while a sign-in waits for one. */
  get signInRunning(): boolean {
    return this.onLoginComplete !== null;
  }

  /** Ends the sign-in under way with a result; the step is cleared first, so it runs only once. */
  finish(result: boolean): void {
    const step = this.onLoginComplete;
    this.onLoginComplete = null;
    step?.(result);
  }

  fail(): void {
    showToast('绑定失败');
    this.finish(false);
  }
}

/**
 * Logs in on the API server with the platform's account. A refused login (no user, or a reply
 * other than "200") ends the sign-in with false and leaves the current user as it was.
 */
export async function completeSignIn(helper: LoginHelperState, params: LoginParams): Promise<void> {
  const user = signedInUser(await server().loginOnServer(params));
  // the user carries its token: only whether one came back is logged
  log('resultLogin', user ? `id ${user.id}` : 'null');
  if (!user) {
    helper.finish(false);
    return;
  }
  await server().handleLoginResult(user);
  showToast('绑定成功');
  helper.finish(true);
}
