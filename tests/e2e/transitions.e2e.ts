/*
 * Checks how pages and sheets move in and out, and which layer lies on top once they are open. The
 * first test measures the animations in the browser while a page slides in, then goes back and
 * confirms that the page below works again. The second opens a sheet with a picker, pushes a page
 * over it and asks the browser what is found at the picker's place.
 */
import type { Page } from '@playwright/test';
import { expect, routes, test } from './fixtures';
import { openMainPage, pushRoute } from './helpers';

// The animations are what is measured here, so the browser must not report a wish for reduced
// motion.
test.use({ reducedMotion: 'no-preference' });

/** Every running animation's animated properties, and the longest duration. */
function runningAnimations(page: Page) {
  return page.evaluate(() => {
    const props = new Set<string>();
    let longest = 0;
    for (const a of document.getAnimations()) {
      const effect = a.effect as KeyframeEffect | null;
      // The loading spinner is left out, since its animation is not part of a transition and would
      // distort both results.
      if (!effect || (effect.target as Element | null)?.closest('.loading-spinner')) continue;
      // The duration is in milliseconds and does not include a delay.
      longest = Math.max(longest, Number(effect.getTiming().duration));
      // getKeyframes mixes the animated properties with each frame's own fields, such as offset
      // and easing; these are filtered out so that only the properties remain.
      for (const frame of effect.getKeyframes())
        for (const key of Object.keys(frame))
          if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) props.add(key);
    }
    return { props: [...props].sort(), longest };
  });
}

test.describe('transitions', () => {
  test('a pushed page slides in over the page below, back pops one route and plays it out', async ({
    page,
    openApp,
  }) => {
    await openMainPage(page, openApp);
    await page.getByTestId('diary-export').click();
    const pushed = page.locator('.route-page[data-route="/ui/diary/ExportPage"]');
    // Waiting for the enter class ensures the slide has begun; the measurement must follow at
    // once, while the animation still runs.
    await expect(pushed).toHaveClass(/nav-page-enter-android/);
    const running = await runningAnimations(page);
    // This also guards the check on props below, because every() is true for an empty list.
    expect(running.longest).toBeGreaterThan(0);
    expect(running.longest).toBeLessThan(300);
    expect(running.props.every((p) => p === 'transform' || p === 'opacity')).toBe(true);
    // the page below leaves layout once the new one has come in
    await expect(page.locator('.route-page[data-route="/ui/MainPage"]')).toBeHidden();

    await page.evaluate(() => history.back());
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await expect(page.locator('[data-page="ExportPage"]')).toHaveCount(0);
    // a still copy plays the closing out and goes; it takes no taps meanwhile
    await expect(page.locator('.nav-ghost')).toHaveCount(0);
    await page.getByTestId('diary-export').click();
    // The click on the same button shows that the main page takes taps again, and the exact list
    // shows that it pushed one route only.
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', '/ui/diary/ExportPage']);
  });

  test('a sheet slides up, and a layer above it covers the wheel mask whole', async ({ page, openApp }) => {
    await openMainPage(page, openApp);
    await pushRoute(page, '/ui/diary/ExportPage');
    await page.getByTestId('export-start').click();
    const sheet = page.locator('.popup-layer[data-route="DateTimePicker"]');
    await expect(sheet).toHaveClass(/nav-popup-enter/);
    await expect(sheet).toHaveAttribute('data-gravity', 'bottom');
    await expect(page.locator('.adm-picker-view-mask').first()).toBeVisible();

    // The sheet is still open at this point, so the new page has to be stacked above it.
    await pushRoute(page, '/ui/mine/AboutPage');
    await expect(page.locator('.route-page[data-route="/ui/mine/AboutPage"]')).toBeVisible();
    // Lets the slide finish before the position is probed; the test above holds page transitions
    // to less than 300 ms.
    await page.waitForTimeout(400);
    const onTop = await page.evaluate(() => {
      const mask = document.querySelector('.adm-picker-view-mask')!.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the centre of the mask, so a mask that
      // showed through the page would be found here.
      const hit = document.elementFromPoint(mask.x + mask.width / 2, mask.y + mask.height / 2);
      // If the element is in no page, its class name is returned instead, so a failure tells what
      // lay on top.
      return hit?.closest('.route-page')?.getAttribute('data-route') ?? hit?.className ?? null;
    });
    expect(onTop).toBe('/ui/mine/AboutPage');
  });
});
