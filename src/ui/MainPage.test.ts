// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the rest of the file, so MainPage receives these spies when it is
// imported below.
vi.mock('./ads/activityAd', () => ({ showActivityAd: vi.fn(async () => true) }));
vi.mock('../app/updateCheck', () => ({ checkForUpdate: vi.fn(async () => {}) }));

const { showActivityAd } = await import('./ads/activityAd');
const { checkForUpdate } = await import('../app/updateCheck');
const { mainTabProvider } = await import('../state/main/MainTabProvider');
const { mainViewModel } = await import('../state/main/MainViewModel');
const { adStore } = await import('../state/ads/AdStore');
const { resetGlobalStoreForTests } = await import('../state/GlobalStore');
const { onWeatherTabShown, postStartChecks } = await import('./MainPage');
type MainPageState = import('./MainPage').MainPageState;

beforeEach(() => {
  // `postStartChecks` waits 100 ms, and fake timers let its test step through that wait exactly.
  vi.useFakeTimers();
  // The spies live as long as the file, so calls from one test would count in the next.
  // `mockClear` drops the calls and keeps the resolved values.
  vi.mocked(showActivityAd).mockClear();
  vi.mocked(checkForUpdate).mockClear();
  mainTabProvider().tabIndex = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('onWeatherTabShown', () => {
  it('shows the interstitial once per run but locates and refreshes on every visit', async () => {
    const vm = mainViewModel();
    // The view model outlives a single test, so the flag that limits the interstitial is put back
    // by hand.
    vm.weatherTabAdShown = false;
    vm.currentCity = null;
    // The city is filled in only while locating. Seeing its name already in the first refresh
    // proves that the refresh waits for the location.
    const locate = vi.spyOn(vm, 'locateCurrentCity').mockImplementation(async () => {
      vm.currentCity = { name: '杭州市', latitude: '30.27', longitude: '120.15' };
    });
    const refresh = vi.spyOn(vm, 'refreshCityWeather').mockResolvedValue();
    const ad = { width: 600, height: 900, advert_param_1: 'code' };
    adStore().finishMultiAd = ad;

    await onWeatherTabShown('ctx');
    await onWeatherTabShown('ctx');

    expect(mainTabProvider().tabIndex).toBe(1);
    // Two visits give one call, and it carries the ad from `finishMultiAd`, not the start-up ad.
    expect(vi.mocked(showActivityAd).mock.calls).toEqual([['ctx', ad]]);
    expect(vm.weatherTabAdShown).toBe(true);
    expect(locate).toHaveBeenCalledTimes(2);
    expect(locate.mock.calls[0]).toEqual([]);
    expect(refresh.mock.calls).toEqual([['杭州市'], ['杭州市']]);
    adStore().finishMultiAd = null;
  });

  it('refreshes with the empty name when no city is known', async () => {
    const vm = mainViewModel();
    vm.currentCity = null;
    // This stub leaves the city null, so the refresh falls back to the empty name.
    vi.spyOn(vm, 'locateCurrentCity').mockResolvedValue();
    const refresh = vi.spyOn(vm, 'refreshCityWeather').mockResolvedValue();
    await onWeatherTabShown(null);
    expect(refresh).toHaveBeenCalledWith('');
  });
});

describe('postStartChecks', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with consent %s shows %i interstitials and always checks for an update', async (consent, ads) => {
    resetGlobalStoreForTests().consentGiven = consent;
    // `postStartChecks` reads only `context`, so the other two members are fillers.
    const state: MainPageState = { page: 0, context: 'ctx', jumpToPage: () => {} };
    const done = postStartChecks(state);
    // At 99 ms the checks are still waiting. The one remaining millisecond completes the 100 ms
    // delay and releases them.
    await vi.advanceTimersByTimeAsync(99);
    expect(checkForUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(showActivityAd).toHaveBeenCalledTimes(ads);
    expect(checkForUpdate).toHaveBeenCalledWith(mainViewModel(), 'ctx');
  });
});
