// The app-lock switch of the diary tab's banner.
import { Routes } from '../../app/routeArgs';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { adStore } from '../../state/ads/AdStore';
import { globalStore } from '../../state/GlobalStore';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import { showActivityAd } from '../ads/activityAd';
import { TYPE } from './passwordType';

/**
 * An interstitial, then unlocking through the password check, or locking (the first lock sets a
 * password first; the lock goes on when it is saved).
 */
export async function toggleAppLock(context: unknown): Promise<void> {
  startTask('插屏广告失败', () => showActivityAd(context, adStore().finishMulti2Ad));
  const settings = settingsProvider();
  const nav = navigatorKey.currentState;
  // a double tap opens one password page
  if (nav?.topPage?.spec.settings.name === Routes.password) return;
  if (settings.appLock) {
    if (!nav) return;
    const ok = await nav.pushNamed(Routes.password, { type: TYPE.check, back: true });
    if (ok === true) settings.setAppLock(false);
    return;
  }
  const password = globalStore().appPassword;
  if (password === null || password === '') {
    if (nav) startTask('打开密码页失败', () => nav.pushNamed(Routes.password, { type: TYPE.first }));
    return;
  }
  settings.setAppLock(true);
}
