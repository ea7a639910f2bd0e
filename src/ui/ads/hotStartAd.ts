// The hot-start interstitial: shown on a return to the app after long enough in the background.
import type { AppLifecycleState } from '../../platform/lifecycle';
import { delay, startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';
import { adStore } from '../../state/ads/AdStore';
import { globalStore } from '../../state/GlobalStore';
import { showActivityAd } from './activityAd';

export const PAUSE_TIME_KEY = 'AppLifecycleStatePaused';
const ARM_DELAY_MS = 10_000;
const DEFAULT_INTERVAL_S = 5;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** MainPage's lifecycle observer: hands each change on with the navigator's context. */
export function onMainPageLifecycle(state: AppLifecycleState): void {
  startTask('生命周期处理失败', () => onAppLifecycleChanged(state, navigatorKey.currentContext));
}

export async function onAppLifecycleChanged(state: AppLifecycleState, context: unknown): Promise<void> {
  await delay(100);
  const store = adStore();
  const last = store.lastLifecycleState;
  if (state === 'paused' && last !== 'paused') {
    if (store.hotStartAdAllowed) savePauseTime();
  } else if (state === 'resumed' && last !== 'resumed') {
    armHotStartAd();
    // a resume seen while not armed is not remembered
    if (!store.hotStartAdAllowed) return;
    readPauseTime((pause) => checkHotStartAd(pause, context));
  }
  store.lastLifecycleState = state;
}

/** Allows the hot-start ad 10 s from now, unless it is allowed already. */
export function armHotStartAd(): void {
  if (adStore().hotStartAdAllowed) return;
  const timer = setTimeout(() => {
    adStore().hotStartAdAllowed = true;
  }, ARM_DELAY_MS);
  (timer as { unref?: () => void }).unref?.();
}

export function readPauseTime(then: (pause: number | null) => void): void {
  then(globalStore().preferences.getInt(PAUSE_TIME_KEY));
}

export function checkHotStartAd(pause: number | null, context: unknown): void {
  if (pause === null || !(pause > 0)) return;
  const interval = adStore().adSettings?.F_AdActiveSecond ?? DEFAULT_INTERVAL_S;
  const now = nowSeconds();
  savePauseTime(0);
  if (pause + interval < now) {
    startTask('插屏广告失败', () => showActivityAd(context, adStore().activeMultiAd));
  }
}

/** Stores the pause time, now when no value is given; not waited for. */
export function savePauseTime(value?: number): void {
  startTask('保存暂停时间失败', () =>
    globalStore().preferences.setInt(PAUSE_TIME_KEY, value ?? nowSeconds()),
  );
}
