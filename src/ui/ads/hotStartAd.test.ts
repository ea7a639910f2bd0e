/*
 * Runs the hot-start ad's lifecycle handler and the two functions that show ads against a
 * simulated native side, in-memory preferences and a fake clock. `away` plays a whole trip to the
 * background and back, and the tests then look at the calls on the ad channels. Two pieces of
 * state decide whether a return shows an ad: the hotStartAdAllowed flag in the ad store and the
 * pause second in the preferences. Tests set the flag by hand or let a resume arm it, and each
 * starts from a reset store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { memoryPreferences, testStore } from '../../testing/testStore';
import { nativeSide } from '../../platform/nativeSide';
import type { AdModel } from '../../state/ads/AdModel';
import { resetAdStoreForTests, type AdStore } from '../../state/ads/AdStore';
import { showActivityAd } from './activityAd';
import { onAppLifecycleChanged, PAUSE_TIME_KEY } from './hotStartAd';
import { showRewardVideoAd } from './rewardVideoAd';

type Prefs = ReturnType<typeof memoryPreferences> & { values: Map<string, unknown> };

const T = 1_700_000_000; // seconds
const active: AdModel = { advert_param_1: 'active-code', is_open: 1, width: 600, height: 900 };

let store: AdStore;
let prefs: Prefs;

const adCalls = () =>
  nativeSide().calls.filter((c) => c.channel === 'TTActivityAdChannel' || c.channel === 'TTVideoAdChannel');

async function lifecycle(state: 'paused' | 'resumed' | 'inactive' | 'hidden') {
  // Not awaited at once: the handler first waits 100 ms, and under fake timers that wait ends only
  // when the clock is moved.
  const done = onAppLifecycleChanged(state, null);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

/** Leaves at second `pausedAt` and comes back at `resumedAt`, as a phone reports it. */
async function away(pausedAt: number, resumedAt: number) {
  // Setting the time runs no timers, so the seconds away do not count towards the 10 s arming
  // delay. Each state then adds 100 ms, 300 ms in all, which nowSeconds rounds down: the pause is
  // stored as exactly `pausedAt`.
  vi.setSystemTime(pausedAt * 1000);
  for (const s of ['inactive', 'hidden', 'paused'] as const) await lifecycle(s);
  vi.setSystemTime(resumedAt * 1000);
  for (const s of ['hidden', 'inactive', 'resumed'] as const) await lifecycle(s);
  // The handler starts the ad without waiting for it, so its pending promise steps are run off
  // here.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nativeSide().calls.length = 0;
  nativeSide().configure({ failing: [] });
  store = resetAdStoreForTests();
  store.activeMultiAd = active;
  prefs = testStore({ consent: true }).preferences as Prefs;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  config.platform = 'android';
});

describe('hot-start ad', () => {
  // The interval defaults to 5: T + 5 < T + 6 holds, T + 5 < T + 5 does not. The stored time
  // becomes 0 in both rows, as it is cleared before the comparison.
  it.each([
    ['6 s away shows it', 6, 1],
    ['5 s away shows nothing (strictly later)', 5, 0],
  ])('with the flag on and no settings, %s and clears the stored time', async (_n, seconds, shown) => {
    store.hotStartAdAllowed = true;
    await away(T, T + seconds);
    expect(adCalls()).toHaveLength(shown);
    if (shown) expect(adCalls()[0].args).toEqual({ codeId: 'active-code', width: 600, height: 900 });
    expect(prefs.values.get(PAUSE_TIME_KEY)).toBe(0);
  });

  it('two resumes after one pause: only the first can show the ad', async () => {
    store.hotStartAdAllowed = true;
    await away(T, T + 60);
    expect(adCalls()).toHaveLength(1);
    // the ad turned the flag off; arm again and come back once more without a new stored pause
    await vi.advanceTimersByTimeAsync(10_000);
    store.hotStartAdAllowed = true;
    prefs.values.set(PAUSE_TIME_KEY, 0);
    // The inactive state is needed in between, since a resume straight after a resume is ignored.
    for (const s of ['inactive', 'resumed'] as const) await lifecycle(s);
    expect(adCalls()).toHaveLength(1);
  });

  it('two resumes after one pause: the check itself uses up the stored time', async () => {
    store.hotStartAdAllowed = true;
    await away(T, T + 60);
    expect(adCalls()).toHaveLength(1);
    // armed again by hand; the stored pause time is left to the app
    store.hotStartAdAllowed = true;
    // With T still stored, T + 5 < T + 120 would show a second ad, so only the 0 written by the
    // first check prevents it.
    vi.setSystemTime((T + 120) * 1000);
    for (const s of ['inactive', 'resumed'] as const) await lifecycle(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(adCalls()).toHaveLength(1);
    expect(prefs.values.get(PAUSE_TIME_KEY)).toBe(0);
  });

  it('a resume arms the ad 10 s later, not sooner', async () => {
    for (const s of ['inactive', 'resumed'] as const) await lifecycle(s);
    // The arming timer starts when the resume is handled, so 9,800 ms leave it 200 ms short.
    await vi.advanceTimersByTimeAsync(9_800);
    expect(store.hotStartAdAllowed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(store.hotStartAdAllowed).toBe(true);
  });

  it('F_AdActiveSecond 30 with 20 s away shows nothing', async () => {
    store.hotStartAdAllowed = true;
    store.adSettings = { F_AdActiveSecond: 30 };
    // T + 30 < T + 20 fails; the default of 5 would have shown the ad.
    await away(T, T + 20);
    expect(adCalls()).toHaveLength(0);
  });

  it('a full cycle from start: the first resume arms, 10 s later a pause saves, the next resume shows', async () => {
    await away(T, T + 100);
    expect(adCalls()).toHaveLength(0);
    // `has` tells a key never written from a stored 0: the pause came while the flag was off, so
    // nothing was saved.
    expect(prefs.values.has(PAUSE_TIME_KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.hotStartAdAllowed).toBe(true);
    await away(T + 200, T + 300);
    expect(adCalls()).toHaveLength(1);
    expect(store.hotStartAdAllowed).toBe(false);
  });

  it('without the hot-start item nothing shows, yet the stored time is used up', async () => {
    store.hotStartAdAllowed = true;
    // checkHotStartAd stores the 0 before showActivityAd finds that there is no item.
    store.activeMultiAd = null;
    await away(T, T + 100);
    expect(adCalls()).toHaveLength(0);
    expect(prefs.values.get(PAUSE_TIME_KEY)).toBe(0);
  });
});

describe('showActivityAd', () => {
  it.each([
    ['is_open 0', { ...active, is_open: 0 }, 'android'],
    ['no item', null, 'android'],
    ['iOS', active, 'ios'],
  ] as const)('%s shows nothing and leaves the flag', async (_n, ad, platform) => {
    config.platform = platform;
    store.hotStartAdAllowed = true;
    expect(await showActivityAd(null, ad)).toBe(true);
    expect(store.hotStartAdAllowed).toBe(true);
    expect(adCalls()).toHaveLength(0);
  });

  it('asks the native side with the item size and turns the flag off', async () => {
    store.hotStartAdAllowed = true;
    expect(await showActivityAd(null, active)).toBe(false);
    expect(store.hotStartAdAllowed).toBe(false);
    expect(adCalls()[0]).toMatchObject({ method: 'activity', args: { codeId: 'active-code' } });
  });

  it('a failing native side is logged, never rejected', async () => {
    nativeSide().configure({ failing: ['activity', 'incentiveVideo'] });
    // A code id is needed for the call to reach the failing native side; without one
    // showRewardVideoAd answers true early.
    store.lockAd = { advert_param_1: 'video', width: 0, height: 0 };
    await expect(showActivityAd(null, active)).resolves.toBe(true);
    await expect(showRewardVideoAd()).resolves.toBe(true);
  });
});

describe('showRewardVideoAd', () => {
  it('without a code id shows nothing but still turns the flag off', async () => {
    store.hotStartAdAllowed = true;
    store.lockAd = { advert_param_0: 'app', width: 0, height: 0 };
    expect(await showRewardVideoAd()).toBe(true);
    // Unlike showActivityAd without an item, the flag goes off although nothing is played.
    expect(store.hotStartAdAllowed).toBe(false);
    expect(adCalls()).toHaveLength(0);
  });

  it("plays the lock item's video and answers the native side's answer", async () => {
    store.lockAd = { advert_param_1: 'video-code', width: 0, height: 0 };
    nativeSide().configure({ rewardVideoAnswer: false });
    expect(await showRewardVideoAd()).toBe(false);
    expect(adCalls()[0]).toMatchObject({ method: 'incentiveVideo', args: { codeId: 'video-code' } });
    // Puts the answer back, because beforeEach resets only the recorded calls and the failures.
    nativeSide().configure({ rewardVideoAnswer: true });
  });
});
