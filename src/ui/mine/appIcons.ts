// The launcher-icon sets of the hide tab, and the switcher of the launcher icon.
import { Routes } from '../../app/routeArgs';
import { MethodChannel } from '../../platform/channels';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';

export interface IconSet {
  title: string;
  icons: string[];
}

const set = (title: string, prefix: string, count: number): IconSet => ({
  title,
  icons: Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`),
});

export const ICON_SETS: readonly IconSet[] = [
  set('日记图标', 'riji_ic_', 8),
  set('今日图标', 'jinri_ic_', 15),
  set('系统图标', 'fentou_ic_', 8),
  set('二次元图标', 'xx_ic_', 16),
  set('可爱图标', 'kbx_ic_', 8),
];

export { launcherIconUrl as launcherIconPicture } from '../../platform/pageIcon';

const launcherIcon = new MethodChannel('LauncherIcon');

/** Asks the platform to show the launcher icon `icon` instead of `oldIcon`; the answer is not awaited. */
export function switchAppIcon(icon: string, oldIcon: string): void {
  startTask('更换图标失败', () => launcherIcon.invokeMethod('changeIcon', { icon, oldIcon }));
}

export function openAppIconPage(icons: string[], index: number): void {
  const nav = navigatorKey.currentState;
  if (!nav) return;
  startTask('打开更换图标失败', () => nav.pushNamed(Routes.appIcon, { icons, index }));
}
