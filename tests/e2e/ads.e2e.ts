import type { Page } from '@playwright/test';
import { consented, expect, nativeCalls, routes, test, type Standin } from './fixtures';
import { encryptText } from '../../standin/cipher.mjs';
import { readKeys } from '../../standin/keys.mjs';
import { openMainPage, pushRoute } from './helpers';

// the lock holds only with a password to open it
const locked = { APPLOCK: true, APP_PASSWORD: encryptText('135790', readKeys().apiKey) };

/**
 * Builds one ad list entry. The given fields are spread last and so win over the defaults;
 * `is_open` is 1 here, so an entry counts as switched on unless a test says otherwise, and
 * `browser_open` 0 means a link opens inside the app.
 */
const item = (fields: Record<string, unknown>) => ({
  advert_param_0: '',
  advert_param_1: '',
  advert_type: 0,
  browser_open: 0,
  is_open: 1,
  width: 0,
  height: 0,
  ...fields,
});

/** Carousel ads B0, B1, … on the stand-in's pictures, each linking outside the app to its own page. */
const bannerAds = (standin: Standin, pictures: string[]) =>
  pictures.map((p, i) =>
    item({
      advert_location: 'banner',
      advert_param_0: `${standin.url}/pictures/${p}`,
      advert_param_1: `https://ads.example/page-${i}`,
      browser_open: 1,
      aid: `B${i}`,
    }),
  );

/**
 * The open-screen entry: the tests expect `advert_param_0` back as the `appId` given to the SDK
 * and `advert_param_1` as the code id of the splash view.
 */
const OPEN = item({
  advert_location: 'open',
  advert_param_0: '5423187',
  advert_param_1: '889012301',
  aid: 'A1',
});

/**
 * The tests expect `work` 1 when an ad is shown, 2 when it is clicked or tapped, and 4 when the
 * splash is skipped or its time is over.
 */
interface AdEvent {
  aid: string | null;
  work: number;
}

async function adEvents(standin: Standin): Promise<AdEvent[]> {
  const state = await standin.control<{ adEvents: AdEvent[] }>('/state');
  return state.adEvents.map(({ aid, work }) => ({ aid, work }));
}

/**
 * Matches the end of the view type, so the prefix in front of `/TTAdView` does not matter.
 */
const splash = (page: Page) => page.locator('[data-view-type$="/TTAdView"][data-type="splashAd"]');

/**
 * Reads the calls recorded so far. It does not wait, so callers poll it when the app may not have
 * made the call yet.
 */
async function calls(page: Page, channel: string, method: string) {
  return (await nativeCalls(page)).filter((c) => c.channel === channel && c.method === method);
}

/**
 * Plays a call from the native side and resolves to the app's answer: `success` when a handler
 * took it, or `NOT_IMPLEMENTED` when the channel has none. The arguments travel as one tuple
 * because `evaluate` passes a single value to the page.
 */
function emit(page: Page, channel: string, method: string, args: unknown) {
  return page.evaluate(
    ([c, m, a]) =>
      (
        window as unknown as { __native: { emit(c: string, m: string, a: unknown): Promise<unknown> } }
      ).__native.emit(c as string, m as string, a),
    [channel, method, args] as const,
  );
}

/** The per-view channel of a shown ad view. */
async function viewChannel(page: Page, selector: string) {
  // Joins view type and id, so a view of type `x/TTAdView` with id 3 has the channel
  // `x/TTAdView_3`. Read it while the view is still in the page: `getAttribute` waits for the
  // element, but the channel name is needed later, when the view may be gone.
  const view = page.locator(selector);
  return `${await view.getAttribute('data-view-type')}_${await view.getAttribute('data-view-id')}`;
}

/** A start with an advertising id and consent given earlier: through the open-screen page. */
async function openWithAds(
  page: Page,
  openApp: (seed?: object) => Promise<void>,
  standin: Standin,
  adList: unknown[],
) {
  // The list has to be in place before the app opens, since the open-screen page asks for it right
  // after the start.
  await standin.control('/state', { adList });
  await openApp({ preferences: { ...consented, oaid: 'oaid-123' }, native: { oaidDelayMs: 0 } });
}

test.describe('open-screen ad', () => {
  test('asks for the list, registers the SDK, shows the splash after 2 s and leads on once on skip', async ({
    page,
    openApp,
    standin,
  }) => {
    // stamped inside the page, so the runner's own delays do not count
    await page.addInitScript(() => {
      // The fields are optional or typed by hand because this script runs before the app's own
      // code; `__native` may not exist in the first frames.
      const w = window as unknown as {
        __native?: { calls: { method: string }[] };
        __stamps: Record<string, number>;
      };
      w.__stamps = {};
      // Looks once per frame and keeps the first time of each sight, so a stamp can be late by
      // about a frame. The loop ends when the splash is found.
      const watch = () => {
        const now = performance.now();
        if (!w.__stamps.registered && w.__native?.calls.some((c) => c.method === 'registerTTAdSdk'))
          w.__stamps.registered = now;
        if (!w.__stamps.splash && document.querySelector('[data-type="splashAd"]')) w.__stamps.splash = now;
        if (!w.__stamps.splash) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await openWithAds(page, openApp, standin, [OPEN]);
    await expect.poll(() => calls(page, 'AndroidBridgeChannel', 'registerTTAdSdk')).toHaveLength(1);
    expect((await calls(page, 'AndroidBridgeChannel', 'registerTTAdSdk'))[0].args).toEqual({
      appId: '5423187',
    });
    // Registering the SDK must not move the app on: the open-screen page is still the single route
    // while the splash is pending.
    expect(await routes(page)).toEqual(['/ui/ads/openscreenad/OpenScreenAdPage']);
    await expect(splash(page)).toBeVisible({ timeout: 5000 });
    const stamps = await page.evaluate(
      () => (window as unknown as { __stamps: { registered: number; splash: number } }).__stamps,
    );
    // The delay is 2 s; the 100 ms of slack covers a registration stamp taken a little late, which
    // makes the measured gap shorter.
    expect(stamps.splash - stamps.registered).toBeGreaterThan(1900);
    await expect(splash(page)).toHaveAttribute('data-codeid', '889012301');
    await expect(splash(page)).toHaveAttribute('data-width', '1242');
    await expect(splash(page)).toHaveAttribute('data-height', '1863');
    await expect(page.locator('.open-screen-marker')).toHaveText(/^v3\d{7}$/);
    await expect(page.getByText('每个人都需要一个心情树洞')).toBeVisible();

    const [list] = (await standin.requests()).filter((r) => r.path.endsWith('/GetAllAdList_v2'));
    // Compares the key order too, with `sig` last; `toMatchObject` below would accept any order.
    expect(Object.keys(list.query)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(list.query).toMatchObject({
      F_Package: 'com.veltrin.diary',
      F_Channel: 'huawei',
      F_VersionCode: '1',
    });
    // The fifth part is the `oaid` put into the preferences by `openWithAds`. The last part is a
    // 13-digit number that differs from run to run, so it is matched by shape.
    expect(list.sig).toMatch(/^com\.veltrin\.diary,HUAWEI,ELS-AN00,12,oaid-123,\d{13}$/);
    await expect.poll(() => adEvents(standin)).toEqual([{ aid: 'A1', work: 1 }]);

    // Taken before the skip, because the view leaves the page with the route and its id could not
    // be read afterwards.
    const channel = await viewChannel(page, '[data-type="splashAd"]');
    // the time-over arrives right behind the skip, while the view is still there
    const answers = await page.evaluate(async (c) => {
      const native = (
        window as unknown as { __native: { emit(c: string, m: string, a: unknown): Promise<unknown> } }
      ).__native;
      // Both reports are sent without awaiting the first, so the second arrives before the app can
      // have finished leaving the page. Awaiting in between would test a different case.
      const skip = native.emit(c, 'TTAdViewActions', { actionType: 'onAdSkip' });
      const timeOver = native.emit(c, 'TTAdViewActions', { actionType: 'onAdTimeOver' });
      return Promise.all([skip, timeOver]);
    }, channel);
    expect(answers).toEqual(['success', 'success']);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    // The poll above passes on the first match, so this pause gives a second, wrong navigation
    // time to show itself.
    await page.waitForTimeout(500);
    expect(await routes(page)).toEqual(['/ui/MainPage']);
    // Two end reports came in, yet a single event with `work` 4 may be sent.
    expect(await adEvents(standin)).toEqual([
      { aid: 'A1', work: 1 },
      { aid: 'A1', work: 4 },
    ]);
    // the ad settings follow the list
    const settings = (await standin.requests()).filter((r) => r.path.endsWith('/Browser/AdApi/GetAppSet'));
    expect(settings.at(-1)?.entity).toEqual({
      F_Package: 'com.veltrin.diary',
      F_Channel: 'huawei',
      F_VersionCode: '1',
    });
  });

  test('without consent the page leads on after 100 ms and asks for nothing', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { adList: [OPEN] });
    await openApp({ native: { oaidDelayMs: 0 } });
    await expect(page.getByTestId('consent-dialog')).toBeVisible();
    // Without consent the start shows the dialog and not this page, so the test pushes the route
    // by hand.
    await pushRoute(page, '/ui/ads/openscreenad/OpenScreenAdPage');
    await expect.poll(() => routes(page)).toContain('/ui/MainPage');
    // The page must have been replaced, not merely covered: a leftover entry would let back return
    // to it.
    expect(await routes(page)).not.toContain('/ui/ads/openscreenad/OpenScreenAdPage');
    // Preflights are left out, since they are the browser's doing and not a request the app chose
    // to make.
    const asked = (await standin.requests()).filter(
      (r) => /GetAllAdList_v2|AdApi\/GetAppSet$/.test(r.path) && r.method !== 'OPTIONS',
    );
    expect(asked.filter((r) => r.path.endsWith('GetAllAdList_v2'))).toEqual([]);
  });

  test('an unreadable list leads on at once, without the SDK', async ({ page, openApp, standin }) => {
    // Queued for one reply. The list set below does hold an open-screen ad, so a missing splash
    // can only come from the unreadable answer and not from an empty list.
    await standin.control('/queue', {
      server: 'config',
      path: '/Api/Appcomm/GetAllAdList_v2',
      kind: 'garbage',
    });
    await openWithAds(page, openApp, standin, [OPEN]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    expect(await calls(page, 'AndroidBridgeChannel', 'registerTTAdSdk')).toEqual([]);
    await expect(splash(page)).toHaveCount(0);
  });

  test('with the app lock on, the lock replaces the page and back does not return to it', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { adList: [] });
    // The oaid and consent send the start through the open-screen page, and `locked` then makes
    // the lock page the next stop instead of the main page.
    await openApp({
      preferences: { ...consented, oaid: 'oaid-123', ...locked },
      native: { oaidDelayMs: 0 },
    });
    await expect.poll(() => routes(page)).toEqual(['/ui/mine/PasswordPage']);
    await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
    // Leaves time for a wrong return to happen, as the route is expected to stay the same.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['/ui/mine/PasswordPage']);
    // The same digits that were enciphered into `APP_PASSWORD`, tapped one key at a time; the last
    // one unlocks without a confirm step.
    for (const d of '135790') await page.getByTestId(`password-key-${d}`).click();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
  });
});

test.describe('banner ads', () => {
  test('the content banner shows under the tab bar and its close box removes it', async ({
    page,
    openApp,
    standin,
  }) => {
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'neirong5', advert_param_1: '889012302', aid: 'A4' }),
    ]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    const banner = page.getByTestId('banner-ad');
    await expect(banner).toBeVisible();
    const view = banner.locator('[data-type="bannerAd"]');
    await expect(view).toHaveAttribute('data-codeid', '889012302');
    await expect(view).toHaveAttribute('data-width', '600');
    await expect(view).toHaveAttribute('data-height', '90');
    const bar = await page.getByTestId('main-tab-bar').boundingBox();
    const strip = (await banner.boundingBox())!;
    // The strip must start at or below the lower edge of the tab bar; one pixel is allowed for
    // fractional layout positions.
    expect(strip.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
    // Works out to 65 px: 130 at half scale, 360 / 720.
    expect(Math.round(strip.height)).toBe(Math.round((130 * 360) / 720));
    const close = (await page.getByTestId('banner-ad-close').boundingBox())!;
    expect([Math.round(close.width), Math.round(close.height)]).toEqual([45, 45]);
    await expect.poll(() => adEvents(standin)).toEqual([{ aid: 'A4', work: 1 }]);

    // The channel is read and the click sent before closing. After the close box is used, a click
    // on this channel is reported without an aid.
    const channel = await viewChannel(page, '[data-type="bannerAd"]');
    expect(await emit(page, channel, 'TTAdViewActions', { actionType: 'onAdClicked' })).toBe('success');
    await page.getByTestId('banner-ad-close').click();
    await expect(banner).toHaveCount(0);
    // Exactly two events: closing the banner reports nothing of its own.
    await expect
      .poll(() => adEvents(standin))
      .toEqual([
        { aid: 'A4', work: 1 },
        { aid: 'A4', work: 2 },
      ]);
  });

  test('the carousel advances 0, 1, 2, 0 and a tap reports the click and opens the link', async ({
    page,
    openApp,
    standin,
  }) => {
    const pictures = ['ad-banner.png', 'fixture-sea.png', 'fixture-sunset.png'];
    await openWithAds(page, openApp, standin, bannerAds(standin, pictures));
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    const carousel = page.getByTestId('banner-carousel');
    await expect(carousel).toBeVisible();
    await expect(carousel.locator('.banner-carousel-dot')).toHaveCount(3);
    const seen: string[] = [];
    // Each pass notes the current page and then waits up to 4 s for it to change, so four passes
    // follow four steps of the carousel and see it wrap from 2 back to 0.
    for (let i = 0; i < 4; i++) {
      const current = await carousel.getAttribute('data-page');
      if (seen.at(-1) !== current) seen.push(current!);
      await expect(carousel).not.toHaveAttribute('data-page', current!, { timeout: 4000 });
    }
    expect(seen.slice(0, 4)).toEqual(['0', '1', '2', '0']);
    // Reads the current mark and the width of the dots in one call inside the page, so a step of
    // the carousel cannot fall between two reads.
    const dots = await carousel
      .locator('.banner-carousel-dot')
      .evaluateAll((els) =>
        els.map((el) => [(el as HTMLElement).dataset.current, Math.round(el.getBoundingClientRect().width)]),
      );
    expect(dots.filter(([c]) => c === '1')).toHaveLength(1);
    // Sorted, so it does not matter which dot is current: one is 10 px wide and the other two are
    // 4 px.
    expect(dots.map(([, width]) => Number(width)).sort((a, b) => a - b)).toEqual([4, 4, 10]);

    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 4000 });
    // Lets the slide to page 1 come to rest before the tap, but stays well short of the next step,
    // which would put another ad under it.
    await page.waitForTimeout(1100);
    await carousel.locator('.banner-carousel-page').nth(1).click();
    // The index is zero-based, so the second page is B1. The list holds the tap alone: the
    // carousel reports no show event.
    await expect.poll(() => adEvents(standin)).toEqual([{ aid: 'B1', work: 2 }]);
    await expect
      .poll(() => calls(page, 'UrlLauncher', 'launch'))
      .toEqual([
        expect.objectContaining({ args: { url: 'https://ads.example/page-1', mode: 'externalApplication' } }),
      ]);
  });
});

test.describe('interstitial and rewarded-video ads', () => {
  test('the interstitial after start is asked for with its size', async ({ page, openApp, standin }) => {
    // Width comes as the text `0` and height as the number 250, and 600 by 250 is expected: a zero
    // width falls back to 600 while the given height is kept, so the two sides are settled
    // separately.
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'mainadmulti', advert_param_1: '889012303', width: '0', height: 250 }),
    ]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await expect
      .poll(() => calls(page, 'TTActivityAdChannel', 'activity'))
      .toEqual([expect.objectContaining({ args: { codeId: '889012303', width: 600, height: 250 } })]);
  });

  test('the weather tab shows its interstitial on the first visit only', async ({
    page,
    openApp,
    standin,
  }) => {
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'finishmulti', advert_param_1: '889012311', aid: 'A11' }),
    ]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    // Visits the weather tab, leaves it and visits it again. An interstitial tied to every visit
    // would be recorded twice.
    for (const tab of [1, 0, 1]) await page.getByTestId(`main-tab-${tab}`).click();
    await page.waitForTimeout(300);
    // The item keeps the default size 0 by 0, so both sides fall back, to 600 by 900. The exact
    // one-element array also proves the second visit asked for nothing.
    expect(await calls(page, 'TTActivityAdChannel', 'activity')).toEqual([
      expect.objectContaining({ args: { codeId: '889012311', width: 600, height: 900 } }),
    ]);
  });

  test('a skin change asks for the rewarded video of the lock item', async ({ page, openApp, standin }) => {
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'Lock', advert_param_0: '5423187', advert_param_1: '889012320', aid: 'A20' }),
    ]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await pushRoute(page, '/ui/weather/SkinPage');
    await page.getByTestId('skin-tile-3').click();
    // `answer: true` is what the app got back from the native side for the video; the skin is
    // expected to be selected after it.
    await expect
      .poll(() => calls(page, 'TTVideoAdChannel', 'incentiveVideo'))
      .toEqual([expect.objectContaining({ args: { codeId: '889012320' }, answer: true })]);
    await expect(page.getByTestId('skin-tile-3').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      '1',
    );
  });

  test('"更换" on the icon page asks for the rewarded video and the lock switch for its interstitial', async ({
    page,
    openApp,
    standin,
  }) => {
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'Lock', advert_param_0: '5423187', advert_param_1: '889012320' }),
      item({ advert_location: 'finishmulti2', advert_param_1: '889012312' }),
    ]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    // The switch also opens a page over the main page, which is why the test goes back before it
    // turns to the icon tab.
    await page.getByTestId('diary-lock-switch').click();
    await expect
      .poll(() => calls(page, 'TTActivityAdChannel', 'activity'))
      .toEqual([expect.objectContaining({ args: { codeId: '889012312', width: 600, height: 900 } })]);
    await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await page.getByTestId('main-tab-2').click();
    await page.getByTestId('icon-jinri_ic_3').click();
    await page.getByTestId('icon-change').click();
    await expect
      .poll(() => calls(page, 'TTVideoAdChannel', 'incentiveVideo'))
      .toEqual([expect.objectContaining({ args: { codeId: '889012320' } })]);
  });

  test('a hot-start cycle asks for the activemulti interstitial', async ({ page, openApp, standin }) => {
    // Installed before the app opens, so that the timers and times the app uses come from this
    // clock and can be moved by `runFor`.
    await page.clock.install();
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'activemulti', advert_param_1: '889012310', aid: 'A10' }),
    ]);
    await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['/ui/MainPage']);
    // Plays an app lifecycle change through the test hook on the window, as the browser page has
    // no real background state.
    const lifecycle = (state: string) =>
      page.evaluate(
        (s) => (window as unknown as { __veltrin: { lifecycle(s: string): void } }).__veltrin.lifecycle(s),
        state,
      );
    // the first return only arms the ad; 10 s later a pause is remembered
    await lifecycle('paused');
    await page.clock.runFor(1000);
    await lifecycle('resumed');
    // 11 s passes the 10 s needed after the first return, so the next pause counts.
    await page.clock.runFor(11_000);
    await lifecycle('paused');
    await page.clock.runFor(1000);
    // Neither the first short cycle nor the pause itself may ask for the ad; it belongs to the
    // return.
    expect(await calls(page, 'TTActivityAdChannel', 'activity')).toEqual([]);
    // away longer than the settings' 30 s
    await page.clock.runFor(40_000);
    await lifecycle('resumed');
    await page.clock.runFor(1000);
    await expect
      .poll(() => calls(page, 'TTActivityAdChannel', 'activity'))
      .toEqual([expect.objectContaining({ args: { codeId: '889012310', width: 600, height: 900 } })]);
  });
});

test('the main page reached without an advertising id shows no ads', async ({ page, openApp, standin }) => {
  // A full sample list is on offer, so the missing ads cannot be put down to an empty one.
  await standin.control('/state', { adList: 'sample' });
  await openMainPage(page, openApp);
  await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
  expect((await standin.requests()).filter((r) => r.path.endsWith('GetAllAdList_v2'))).toEqual([]);
});

const OPEN_SCREEN = '/ui/ads/openscreenad/OpenScreenAdPage';
/**
 * What `emit` resolves to when nothing in the app handles the channel any more.
 */
const NOT_IMPLEMENTED = '__notImplemented__';

/** In-page times (performance.now) at which the open-screen page and then MainPage first show. */
async function stampPages(page: Page) {
  // The route is handed over as an argument, because the function runs inside the page and cannot
  // see this module's constants.
  await page.addInitScript((openScreen) => {
    const w = window as unknown as { __pageStamps: Record<string, number> };
    w.__pageStamps = {};
    const watch = () => {
      const now = performance.now();
      // Stamped once, at the first frame that shows the route; later frames must not move it.
      if (!w.__pageStamps.openScreen && document.querySelector(`.route-page[data-route="${openScreen}"]`))
        w.__pageStamps.openScreen = now;
      if (!w.__pageStamps.main && document.querySelector('.route-page[data-route="/ui/MainPage"]'))
        w.__pageStamps.main = now;
      if (!w.__pageStamps.main) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, OPEN_SCREEN);
  // Returns a reader and not the times themselves, as they exist only after the app has been
  // opened.
  return () =>
    page.evaluate(
      () => (window as unknown as { __pageStamps: { openScreen: number; main: number } }).__pageStamps,
    );
}

/**
 * Counts POST alone, so that a preflight to the same path is not taken for a request of the app.
 */
const adSettingsRequests = async (standin: Standin) =>
  (await standin.requests()).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/Browser/AdApi/GetAppSet'),
  );

test.describe('a start never stays on the open-screen page', () => {
  test('an ad list that never answers is given up after 5 s and the page leads on as after no reply', async ({
    page,
    openApp,
    standin,
  }) => {
    const stamps = await stampPages(page);
    // The request is accepted and never answered, so only the app's own time limit can move the
    // page on.
    await standin.control('/queue', { server: 'config', path: '/Api/Appcomm/GetAllAdList_v2', kind: 'hang' });
    await openWithAds(page, openApp, standin, [OPEN]);
    await expect.poll(() => routes(page)).toEqual([OPEN_SCREEN]);
    // Shows that the page still waits after 4 s; the poll below then allows 5 s more for it to
    // leave.
    await page.waitForTimeout(4000);
    expect(await routes(page)).toEqual([OPEN_SCREEN]);
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['/ui/MainPage']);
    const { openScreen, main } = await stamps();
    // the list is asked for 100 ms after the page opens
    expect(main - openScreen).toBeGreaterThan(5000);
    expect(main - openScreen).toBeLessThan(7000);
    expect(await calls(page, 'AndroidBridgeChannel', 'registerTTAdSdk')).toEqual([]);
    await expect(splash(page)).toHaveCount(0);
    // The settings are asked for after a list has arrived, so giving up on the list must leave
    // them out too.
    expect(await adSettingsRequests(standin)).toEqual([]);
  });

  test('a channel name that never comes counts as none after 1 s: the list is asked for without it', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { adList: [OPEN] });
    // `silent` names a native method that never answers, so the app has to stop waiting by itself.
    await openApp({
      preferences: { ...consented, oaid: 'oaid-123' },
      native: { oaidDelayMs: 0, silent: ['getAndroidChannel'] },
    });
    await expect(splash(page)).toBeVisible({ timeout: 15_000 });
    const [list] = (await standin.requests()).filter((r) => r.path.endsWith('/GetAllAdList_v2'));
    // The parameter is still sent, with an empty value, and is not dropped from the query.
    expect(list.query.F_Channel).toBe('');
    const channel = await viewChannel(page, '[data-type="splashAd"]');
    await emit(page, channel, 'TTAdViewActions', { actionType: 'onAdSkip' });
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
  });

  test('a shown splash that reports nothing leads on after 10 s as after a time-over', async ({
    page,
    openApp,
    standin,
  }) => {
    await page.clock.install();
    // the page's own (test) clock when the splash is first in the page
    await page.addInitScript(() => {
      const w = window as unknown as { __splashAt?: number };
      // Watches the document from the start and keeps the first moment only, so later changes to
      // the view do not restart the count.
      new MutationObserver(() => {
        if (w.__splashAt === undefined && document.querySelector('[data-type="splashAd"]'))
          w.__splashAt = Date.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await openWithAds(page, openApp, standin, [OPEN]);
    await expect(splash(page)).toBeVisible({ timeout: 10_000 });
    const shownFor = () =>
      page.evaluate(() => Date.now() - (window as unknown as { __splashAt: number }).__splashAt);
    // Moves the clock to 9.6 s after the splash appeared, less what has already passed: with 200
    // ms gone it runs 9,400 ms.
    await page.clock.runFor(9_600 - (await shownFor()));
    expect(await routes(page)).toEqual([OPEN_SCREEN]);
    // Guards the check before it: had real time carried the page past 10 s, still being on the
    // open-screen route would say nothing about the limit.
    expect(await shownFor()).toBeLessThan(10_000);
    // 9.6 s plus 0.6 s lies just past the limit of 10 s.
    await page.clock.runFor(600);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    // The limit is reported with `work` 4, the same as a time-over from the native side.
    await expect
      .poll(() => adEvents(standin))
      .toEqual([
        { aid: 'A1', work: 1 },
        { aid: 'A1', work: 4 },
      ]);
    // a late report of the native side leads nowhere a second time
    await page.clock.runFor(1000);
    expect(await routes(page)).toEqual(['/ui/MainPage']);
  });
});

test('the open-screen page draws with its route, no blank box before it', async ({
  page,
  openApp,
  standin,
}) => {
  await page.addInitScript((openScreen) => {
    const w = window as unknown as { __blankFrames: number; __drawn: boolean };
    w.__blankFrames = 0;
    w.__drawn = false;
    // Runs on changes to the page's nodes. Once the route's box exists, a look that does not find
    // the page content inside it counts as blank; before that there is nothing to judge.
    const check = () => {
      const route = document.querySelector(`.route-page[data-route="${openScreen}"]`);
      if (!route) return;
      if (route.querySelector('.open-screen-ad-page')) w.__drawn = true;
      else w.__blankFrames++;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, OPEN_SCREEN);
  // Holds the list back for 1 s, so the page stays open long enough to be observed even though the
  // list is empty and leads straight on.
  await standin.control('/queue', {
    server: 'config',
    path: '/Api/Appcomm/GetAllAdList_v2',
    kind: 'delay',
    delayMs: 1000,
  });
  await openWithAds(page, openApp, standin, []);
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __blankFrames: number; __drawn: boolean };
    return { blank: w.__blankFrames, drawn: w.__drawn };
  });
  // `drawn` keeps the test from passing when the route never appeared, which would also leave the
  // blank count at 0.
  expect(seen).toEqual({ blank: 0, drawn: true });
});

test.describe('ad taps and ad views', () => {
  test('a mouse drag across the carousel is no tap: nothing is reported or opened', async ({
    page,
    openApp,
    standin,
  }) => {
    await openWithAds(page, openApp, standin, bannerAds(standin, ['ad-banner.png', 'fixture-sea.png']));
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    const carousel = page.getByTestId('banner-carousel');
    // right after a step, so that the next one is 3 s away
    await expect(carousel).toHaveAttribute('data-page', '1', { timeout: 4000 });
    // Lets the slide finish, so the pointer starts on a page at rest.
    await page.waitForTimeout(1100);
    const box = (await carousel.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Drags 40 px to each side from the middle. The moves are split into steps, so the page sees
    // real movement between press and release.
    for (const dx of [-40, 40]) {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y, { steps: 8 });
      await page.mouse.up();
    }
    await page.waitForTimeout(300);
    expect(await adEvents(standin)).toEqual([]);
    expect(await calls(page, 'UrlLauncher', 'launch')).toEqual([]);
    // a press and release in place is still a tap
    await page.mouse.click(x, y);
    await expect.poll(() => adEvents(standin)).toEqual([{ aid: 'B1', work: 2 }]);
    await expect.poll(async () => (await calls(page, 'UrlLauncher', 'launch')).length).toBe(1);
  });

  // `launched` holds the addresses the native launcher should get and `opened` the routes expected
  // on top of the main page. The `about:` row has the fake device say it can open such links, so
  // the refusal has to come from the app.
  for (const { name, fields, native, launched, opened } of [
    {
      name: 'a store link opened outside the app goes to the launcher',
      fields: { browser_open: 1, advert_param_1: 'market://details?id=com.example.game' },
      native: { canOpen: { 'market:': true } },
      launched: ['market://details?id=com.example.game'],
      opened: [] as string[],
    },
    {
      name: 'an about: address opened outside the app goes nowhere',
      fields: { browser_open: 1, advert_param_1: 'about:blank' },
      native: { canOpen: { 'about:': true } },
      launched: [] as string[],
      opened: [] as string[],
    },
    {
      name: 'an ad without an address opened inside the app shows the web page with no address',
      fields: { browser_open: 0, advert_param_1: null },
      native: {},
      launched: [] as string[],
      opened: ['/ui/common/SimpleWebViewPage'],
    },
  ]) {
    test(`carousel tap: ${name}`, async ({ page, openApp, standin }) => {
      // Opens the app by itself instead of through `openWithAds`, because the rows need their own
      // native settings. The row's `fields` come last in the item and replace its defaults.
      await standin.control('/state', {
        adList: [
          item({
            advert_location: 'banner',
            advert_param_0: `${standin.url}/pictures/ad-banner.png`,
            aid: 'B9',
            ...fields,
          }),
        ],
      });
      await openApp({
        preferences: { ...consented, oaid: 'oaid-123' },
        native: { oaidDelayMs: 0, ...native },
      });
      await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
      await page.getByTestId('banner-carousel').locator('.banner-carousel-page').click();
      // The tap is reported in all three cases, including the one where the link leads nowhere.
      await expect.poll(() => adEvents(standin)).toEqual([{ aid: 'B9', work: 2 }]);
      await page.waitForTimeout(300);
      expect(
        (await calls(page, 'UrlLauncher', 'launch')).map((c) => (c.args as { url: string }).url),
      ).toEqual(launched);
      expect(await routes(page)).toEqual(['/ui/MainPage', ...opened]);
      // A null address must reach the web view as an empty one, not as the text `null`.
      if (opened.length) {
        const view = page.locator('[data-view-type$="/H5AdView"]');
        await expect(view).toBeVisible();
        await expect(view).toHaveAttribute('data-url', '');
      }
    });
  }

  test('"展示" is sent once for a shown banner, however often MainPage redraws', async ({
    page,
    openApp,
    standin,
  }) => {
    await openWithAds(page, openApp, standin, [
      item({ advert_location: 'neirong5', advert_param_1: '889012302', aid: 'A4' }),
    ]);
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await expect(page.getByTestId('banner-ad')).toBeVisible();
    // Goes back and forth between two tabs and waits for each to become current, so the redraws
    // have really taken place before the events are counted.
    for (const tab of [2, 0, 2, 0]) {
      await page.getByTestId(`main-tab-${tab}`).click();
      await expect(page.locator(`.main-tab-slot[data-tab-index="${tab}"]`)).toHaveAttribute(
        'data-current',
        '1',
      );
    }
    await page.waitForTimeout(300);
    await expect(page.getByTestId('banner-ad')).toBeVisible();
    expect(await adEvents(standin)).toEqual([{ aid: 'A4', work: 1 }]);
  });

  // Null is tried besides 0 because `item` would otherwise fill in 1; both must count as switched
  // off.
  for (const isOpen of [0, null]) {
    test(`a banner item with is_open ${isOpen} is not shown and not reported`, async ({
      page,
      openApp,
      standin,
    }) => {
      await openWithAds(page, openApp, standin, [
        item({ advert_location: 'neirong5', advert_param_1: '889012302', aid: 'A4', is_open: isOpen }),
      ]);
      await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
      // The main page has to be drawn before the absence of the banner means anything.
      await expect(page.getByTestId('main-tab-bar')).toBeVisible();
      await page.waitForTimeout(300);
      await expect(page.getByTestId('banner-ad')).toHaveCount(0);
      await expect(page.locator('[data-type="bannerAd"]')).toHaveCount(0);
      expect(await adEvents(standin)).toEqual([]);
    });
  }

  test('the open-screen marker shows only with an ad', async ({ page, openApp, standin }) => {
    // The delay of 1.5 s opens a window in which the page is visible without an ad.
    await standin.control('/queue', {
      server: 'config',
      path: '/Api/Appcomm/GetAllAdList_v2',
      kind: 'delay',
      delayMs: 1500,
    });
    await openWithAds(page, openApp, standin, [OPEN]);
    await expect(page.locator('.open-screen-ad-page')).toBeVisible();
    // waiting for the list: the launch picture, no splash, no marker
    await expect(page.getByText('每个人都需要一个心情树洞')).toBeVisible();
    expect(await routes(page)).toEqual([OPEN_SCREEN]);
    await expect(page.locator('.open-screen-marker')).toHaveCount(0);
    await expect(splash(page)).toHaveCount(0);
    // 1.5 s for the list and 2 s before the splash make about 3.5 s, so 6 s leaves some room.
    await expect(splash(page)).toBeVisible({ timeout: 6000 });
    await expect(page.locator('.open-screen-marker')).toHaveText(/^v3\d{7}$/);
  });

  test("an ad view's channel is gone once its view is", async ({ page, openApp, standin }) => {
    // Three kinds of ad view with different lifetimes: the splash ends with its route, the web
    // view with its tab, and the banner's channel outlives its closing.
    await openWithAds(page, openApp, standin, [
      OPEN,
      item({ advert_location: 'apptab', advert_title: '福利', advert_param_1: 'https://ads.example/tab' }),
      item({ advert_location: 'neirong5', advert_param_1: '889012302', aid: 'A4' }),
    ]);
    await expect(splash(page)).toBeVisible({ timeout: 5000 });
    const splashChannel = await viewChannel(page, '[data-type="splashAd"]');
    expect(await emit(page, splashChannel, 'TTAdViewActions', { actionType: 'onAdSkip' })).toBe('success');
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await expect(splash(page)).toHaveCount(0);
    // The same channel answered `success` a moment ago, so this answer shows that the handler was
    // removed with the view.
    expect(await emit(page, splashChannel, 'TTAdViewActions', { actionType: 'onAdClicked' })).toBe(
      NOT_IMPLEMENTED,
    );

    // the other tab's view goes with the tab
    await page.getByTestId('main-tab-3').click();
    const h5 = '[data-view-type$="/H5AdView"]';
    await expect(page.locator(h5)).toBeVisible();
    const h5Channel = await viewChannel(page, h5);
    const action = { actionType: 'onAdClicked' };
    expect(await emit(page, h5Channel, 'H5AdViewActions', action)).toBe('success');
    await page.getByTestId('main-tab-0').click();
    await expect(page.locator(h5)).toHaveCount(0);
    expect(await emit(page, h5Channel, 'H5AdViewActions', action)).toBe(NOT_IMPLEMENTED);

    // the banner strip stays for MainPage's life: after its close mark a click comes without an aid
    await expect(page.getByTestId('banner-ad')).toBeVisible();
    const bannerChannel = await viewChannel(page, '[data-type="bannerAd"]');
    await page.getByTestId('banner-ad-close').click();
    await expect(page.getByTestId('banner-ad')).toHaveCount(0);
    expect(await emit(page, bannerChannel, 'TTAdViewActions', action)).toBe('success');
    // Filtered to clicks, since the show and skip events are also in the list. The late splash
    // click and the clicks in the web view add nothing, so the banner's click with an empty aid
    // stands alone.
    await expect
      .poll(async () => (await adEvents(standin)).filter((e) => e.work === 2))
      .toEqual([{ aid: '', work: 2 }]);
  });
});
