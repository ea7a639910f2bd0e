// App-lifecycle handling of the hot-start ad. The ad logic itself comes with the advertising work.
import type { AppLifecycleState } from '../../platform/lifecycle';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';

/** MainPage's lifecycle observer: hands each change on with the navigator's context. */
export function onMainPageLifecycle(state: AppLifecycleState): void {
  startTask('生命周期处理失败', () => onAppLifecycleChanged(state, navigatorKey.currentContext));
}

export async function onAppLifecycleChanged(_state: AppLifecycleState, _context: unknown): Promise<void> {}
