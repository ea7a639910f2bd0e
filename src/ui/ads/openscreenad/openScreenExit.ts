// Where the open-screen page leads: the lock's password page when the lock is on, else MainPage.
import { Routes } from '../../../app/routeArgs';
import { navigatorKey, type RouteEntry } from '../../../platform/navigator';
import { settingsProvider } from '../../../state/settings/SettingsProvider';
import { TYPE } from '../../mine/passwordType';

/**
 * Replaces the open-screen page (not pushed above it), so back from the next page never returns
 * to the splash or the lock. A page that has already left leads nowhere a second time.
 */
export function leaveOpenScreen(page: RouteEntry | null): void {
  // the bench times the page up to here; the next page's own drawing is its own figure
  performance.mark('openscreen:exit');
  const nav = navigatorKey.currentState;
  if (!nav) return;
  const [name, args] = settingsProvider().appLock ? [Routes.password, { type: TYPE.start }] : [Routes.main];
  if (page === null) void nav.pushReplacementNamed(name, args);
  else if (nav.contains(page)) void nav.replace(page, name, args);
}
