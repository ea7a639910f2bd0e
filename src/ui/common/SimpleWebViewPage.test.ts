// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "enableIframePageLoading": true, "navigation": { "disableChildFrameNavigation": true } } }
import { act, cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created up there
 * too.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/system', () => ({
  launchUrl: async (url: string) => {
    launched.push(url);
    return true;
  },
  setSystemBars: () => {},
}));

import type { WebViewPageArgs } from '../../app/routeArgs';
import { config } from '../../config';
import { loggedLines } from '../../platform/log';
import { settingsProvider } from '../../state/settings/SettingsProvider';
import SimpleWebViewPage from './SimpleWebViewPage';

/**
 * Starts from arguments that are all null, so each test names just what it depends on.
 */
function renderPage(args: Partial<WebViewPageArgs>) {
  const page = createElement(SimpleWebViewPage, {
    args: { title: null, url: null, h5AdModel: null, ...args },
    name: '/ui/common/SimpleWebViewPage',
  });
  return render(page);
}

/** Lets the filter's answer reach the page. */
const settle = () => act(async () => {});

beforeEach(() => {
  // Emptied in place, because the mocked launchUrl holds this same array; a new one would no
  // longer receive its addresses.
  launched.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The queries search the whole document body, so a page left over from an earlier test would make
// getByTestId find two frames.
afterEach(cleanup);

describe('SimpleWebViewPage', () => {
  // Columns are the case name, the address, the src expected on the frame and the addresses
  // expected at the launcher. The script address holds no marker, so the filter answers 'navigate'
  // for it and the page's own web address check is what keeps it out of the frame.
  it.each<[string, string, string | null, string[]]>([
    ['a web address loads', 'https://example.com/agreement.html', 'https://example.com/agreement.html', []],
    [
      'baidu in the query goes to the system',
      'https://example.com/a?from=baidu',
      null,
      ['https://example.com/a?from=baidu'],
    ],
    [
      'an app scheme goes to the system',
      'alipays://platformapi/startApp?x=1',
      null,
      ['alipays://platformapi/startApp?x=1'],
    ],
    // would run inside the app's own origin
    ['a script address never loads', 'javascript:alert(1)', null, []],
    ['no address loads nothing', '', null, []],
  ])('%s', async (_name, url, src, handedOver) => {
    const view = renderPage({ url });
    // The frame gets its src only after the filter's promise resolves, so checking earlier would
    // see null in every case.
    await settle();
    const frame = view.getByTestId('web-view');
    // React leaves the attribute out when src is undefined, hence null and not an empty string.
    expect(frame.getAttribute('src')).toBe(src);
    expect(launched).toEqual(handedOver);
    expect(loggedLines().includes('Page started loading: ' + url)).toBe(src !== null);
    const finished = () => loggedLines().includes('Page finished loading: ' + url);
    // The load event arrives some time after the src is set, so the finish is polled for. A frame
    // without a src must not have logged one.
    if (src === null) expect(finished()).toBe(false);
    else await vi.waitFor(() => expect(finished()).toBe(true));
  });

  it('logs the finish once, though the frame reports more loads', async () => {
    // An address no other case uses, so lines logged by other tests cannot enter the count.
    const url = 'https://example.com/finish.html';
    const view = renderPage({ url });
    const finished = () => loggedLines().filter((l) => l === 'Page finished loading: ' + url);
    await vi.waitFor(() => expect(finished()).toHaveLength(1));
    // The first load has already set the frame's finished flag, so this second event must add no
    // line.
    act(() => {
      view.getByTestId('web-view').dispatchEvent(new Event('load'));
    });
    expect(finished()).toHaveLength(1);
  });

  it('a missing title shows an empty title bar with its back button', async () => {
    const view = renderPage({ url: 'https://example.com/' });
    await settle();
    expect(view.getByTestId('title-bar').textContent).toBe('');
    expect(view.getByTestId('title-back')).toBeTruthy();
  });

  it('with an ad, hosts the H5 ad view whatever the address, with the current user', async () => {
    // The provider is shared between tests; starting without a user makes the empty data-userid
    // below certain.
    settingsProvider().user = null;
    const ad = {
      advert_param_1: 'https://h5.example.com/game',
      advert_param_3: 'site-9',
      width: 0,
      height: 0,
    };
    const view = renderPage({ url: 'https://example.com/ignored', h5AdModel: ad, title: '活动' });
    await settle();
    // The ad wins over the url argument: no frame is built, so the ignored address is not filtered
    // or loaded either.
    expect(view.queryByTestId('web-view')).toBeNull();
    const native = view.container.querySelector('.platform-view')!;
    expect(native.getAttribute('data-view-type')).toBe(`${config.viewNamespace}/H5AdView`);
    expect(native.getAttribute('data-url')).toBe('https://h5.example.com/game');
    expect(native.getAttribute('data-website')).toBe('site-9');
    expect(native.getAttribute('data-userid')).toBe('');
    expect(view.getByTestId('title-bar').textContent).toBe('活动');

    // Changing the user alone tells nobody; notifyListeners makes the page select the id again.
    // The element was looked up before the change, so the check below also shows that the same
    // view was updated and not replaced.
    act(() => {
      settingsProvider().user = { id: 42 };
      settingsProvider().notifyListeners();
    });
    expect(native.getAttribute('data-userid')).toBe('42');
    settingsProvider().user = null;
  });
});
