// Actions of the settings page that other pages share (the agreements opened outside).
import { bridgeChannel } from '../../platform/androidBridge';
import { Routes } from '../../app/routeArgs';
import { privacyPolicyUrl, userAgreementUrl } from '../../config';
import { log, startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { globalStore } from '../../state/GlobalStore';
import { buildCustomerServiceChatUrl, openOutside } from '../../state/settings/customerService';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { showAppDialog } from '../../widgets/dialog';
import { imageAsset } from '../../widgets/ImageAssets';
import type { PopupHandle } from '../../widgets/popup';
import { TYPE } from './passwordType';

export function openUserAgreementExternally(): Promise<void> {
  return openOutside(userAgreementUrl());
}

export function openPrivacyPolicyExternally(): Promise<void> {
  return openOutside(privacyPolicyUrl());
}

/**
 * Returns at once, and the push runs as a started task, so callers can't wait for the page or its
 * result. Without a navigator nothing happens.
 */
export function pushRoute(name: string, args?: unknown): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  startTask('打开页面失败', () => nav.pushNamed(name, args));
}

/**
 * Only a user whose userType is -1 is sent to the login page. A missing user is logged as null and
 * stays where it is.
 */
export function openLoginIfGuest(): void {
  const user = settingsProvider().user;
  log(String(user?.userType ?? null));
  if (user?.userType === -1) pushRoute(Routes.login);
}

/**
 * A null or empty password counts as none. With one stored, the path is check, set, set2; without
 * one, it is first, set2. No back argument is passed, so a right check goes on to set instead of
 * closing.
 */
export function openPasswordSettings(): void {
  const password = globalStore().appPassword;
  pushRoute(Routes.password, { type: password ? TYPE.check : TYPE.first });
}

export function showServiceHoursDialog(): void {
  const dialog: PopupHandle | null = showAppDialog(navigatorKey.currentContext, {
    image: imageAsset('popus_ic_lxkf.png'),
    imageWidth: 112,
    imageHeight: 94,
    contentText: '客服工作时间\n工作日9:00-18:00',
    confirmText: '立即联系',
    gravity: 'bottom',
    onConfirm: async () => {
      let link = '';
      try {
        // If building the address fails, the finally block still closes the dialog, and the error
        // then passes on, so openOutside is not reached.
        link = (await buildCustomerServiceChatUrl()) ?? '';
      } finally {
        await dialog?.close();
      }
      await openOutside(link);
    },
  });
}

/**
 * The steps run in order: the flag in memory, then the saved one, then the clearing of the data.
 * If saving fails, the clearing is not requested.
 */
export async function withdrawConsent(): Promise<void> {
  const store = globalStore();
  store.consentGiven = false;
  await store.preferences.setBool('READ_AGGREMENT', false);
  await bridgeChannel.invokeMethod('clearApplicationUserData');
}

export function confirmWithdrawConsent(): void {
  showAppDialog(navigatorKey.currentContext, {
    contentText: '撤回后将清除本机的日记、倒计时和设置，且无法使用部分功能，是否确定撤回?',
    cancelText: '取消',
    confirmText: '确定',
    // Returns without waiting for the withdrawal, which runs as a task of its own.
    onConfirm: () => {
      startTask('撤回同意失败', withdrawConsent);
    },
  });
}
