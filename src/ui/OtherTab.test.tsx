// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A mounted MainPage starts the update check after 100 ms. The mock keeps the real one out of the
// tests that render the whole page.
vi.mock('../app/updateCheck', () => ({ checkForUpdate: vi.fn(async () => {}) }));

const { config } = await import('../config');
const { NATIVE_NOT_IMPLEMENTED, nativeSide } = await import('../platform/nativeSide');
const { resetAdStoreForTests } = await import('../state/ads/AdStore');
const { settingsProvider } = await import('../state/settings/SettingsProvider');
const { mainViewModel } = await import('../state/main/MainViewModel');
const { OtherTab } = await import('./OtherTab');
const { default: MainPage } = await import('./MainPage');

/**
 * The two sides read different fields: the tab bar takes the title and `advert_param_0` as label
 * and icon, while OtherTab passes `advert_param_1` and `advert_param_3` to the native view.
 */
const appTabAd = {
  advert_location: 'apptab',
  advert_title: '福利',
  advert_param_0: 'https://pics.example/tab.png',
  advert_param_1: 'https://h5.example/game',
  advert_param_3: 'example.com',
  width: 0,
  height: 0,
};

beforeEach(() => {
  resetAdStoreForTests().appTabAd = appTabAd;
  settingsProvider().user = null;
});

afterEach(() => {
  // Unmounting also closes the channels of the views that a test has left open.
  cleanup();
  // The platform and the flag are shared by the whole file. Putting them back lets each test start
  // on Android with the ad tab off.
  config.platform = 'android';
  mainViewModel().otherTabEnabled = false;
});

/**
 * The type and id are read from the rendered element because the id belongs to the single view, so
 * a test cannot write it down beforehand.
 */
function createdView() {
  const view = document.querySelector<HTMLElement>('.platform-view')!;
  return { view, type: view.dataset.viewType!, id: Number(view.dataset.viewId) };
}

describe('OtherTab', () => {
  it('creates the H5 ad view from the ad item and the user', () => {
    settingsProvider().user = { id: 42 };
    render(<OtherTab />);
    const { view, type } = createdView();
    expect(type).toBe(`${config.viewNamespace}/H5AdView`);
    // The call log can also hold views created by earlier tests, so the last match is taken.
    // `filter` returns a new array, so `pop` does not shorten the log itself.
    const create = nativeSide()
      .calls.filter((c) => c.channel === 'PlatformViews')
      .pop();
    expect(create?.args).toMatchObject({
      viewType: type,
      params: { url: 'https://h5.example/game', webSite: 'example.com', userId: 42 },
    });
    expect(view.dataset.url).toBe('https://h5.example/game');
  });

  it('passes none for a missing item and user', () => {
    resetAdStoreForTests();
    render(<OtherTab />);
    const create = nativeSide()
      .calls.filter((c) => c.channel === 'PlatformViews')
      .pop();
    // `toEqual` tells null from undefined, so this fixes that missing values are sent as explicit
    // nulls.
    expect((create?.args as { params: unknown }).params).toEqual({ url: null, webSite: null, userId: null });
  });

  it('answers the view on its own channel while it is shown', async () => {
    const { unmount } = render(<OtherTab />);
    const { type, id } = createdView();
    // The channel belongs to one view: a view with id 7 would listen on its type followed by `_7`.
    const channel = `${type}_${id}`;
    await expect(nativeSide().emit(channel, 'H5AdViewActions', { actionType: 'onAdClicked' })).resolves.toBe(
      'success',
    );
    // A call without content resolves with an error object; the promise does not reject.
    await expect(nativeSide().emit(channel, 'H5AdViewActions')).resolves.toEqual({
      error: 'error',
      message: '失败',
      details: 'content is null',
    });
    // After unmounting, the same call that succeeded above finds no handler, which shows that the
    // channel's life ends with the view.
    unmount();
    await expect(nativeSide().emit(channel, 'H5AdViewActions', { actionType: 'onAdClicked' })).resolves.toBe(
      NATIVE_NOT_IMPLEMENTED,
    );
  });
});

describe('the other tab in the tab bar', () => {
  const labels = () => [...document.querySelectorAll('.main-tab-item')].map((el) => el.textContent);

  it.each([
    ['android', true, ['日记', '天气', '隐藏', '福利', '倒计时', '心情']],
    ['android', false, ['日记', '天气', '隐藏', '倒计时', '心情']],
    ['ios', true, ['日记', '天气', '隐藏', '倒计时', '心情']],
  ] as const)('on %s with the flag %s shows %j', (platform, enabled, expected) => {
    // Both values must be set before rendering: the bar reads the platform while it renders, and
    // assigning the flag alone notifies nobody.
    config.platform = platform;
    mainViewModel().otherTabEnabled = enabled;
    render(<MainPage name="/ui/MainPage" />);
    expect(labels()).toEqual(expected);
    // Only the Android row with the flag on has six labels, so only there is an ad tab whose icon
    // can be checked.
    if (expected.length === 6) {
      const icon = document.querySelector('[data-testid="main-tab-3"] img');
      expect(icon?.getAttribute('src')).toBe('https://pics.example/tab.png');
    }
  });

  it('appears when the flag turns on after the page was built', () => {
    render(<MainPage name="/ui/MainPage" />);
    expect(labels()).toHaveLength(5);
    // The assignment alone does not redraw the bar. `notifyListeners` makes its selector read the
    // flag again, and `act` flushes that render before the labels are counted.
    act(() => {
      mainViewModel().otherTabEnabled = true;
      mainViewModel().notifyListeners();
    });
    expect(labels()).toHaveLength(6);
  });
});
