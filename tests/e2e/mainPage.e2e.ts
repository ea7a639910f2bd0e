/*
 * Checks the app's main page in a browser: its tab bar, the slots behind the tabs, leaving the app
 * with back, and the system bar style. The tests open the page through openMainPageShown and then
 * read the DOM, where data-current="1" marks the slot being shown. The two timing tests go through
 * openOnPausedClock, which freezes the page's timers, and then watchShownTabs, which must be
 * started before the taps because it records changes from that moment on. What the app asks of the
 * platform is read from the recorded native calls.
 */
import type { Page } from '@playwright/test';
import { expect, nativeCalls, test, type Seed } from './fixtures';
import { databaseWith, diaryRow, exitCalls, openMainPage, textContent, type OpenApp } from './helpers';

async function openMainPageShown(page: Page, openApp: OpenApp, seed: Seed = {}) {
  // MainPage follows the oaid wait of start-up
  await openMainPage(page, openApp, seed);
  await expect(page.locator('[data-page="MainPage"]')).toBeVisible();
}

/** scrollTop of the first scrollable element inside a tab's slot. */
function tabScrollTop(page: Page, index: number): Promise<number> {
  // Gives -1 both when the slot is not mounted and when nothing in it scrolls, so 0 or more means
  // a real scroller was found. The slot itself is tried first, then its descendants in document
  // order; the extra pixel keeps rounded heights from passing as overflow.
  return page.evaluate((i) => {
    const slot = document.querySelector(`.main-tab-slot[data-tab-index="${i}"]`);
    if (!slot) return -1;
    const all = [slot, ...slot.querySelectorAll('*')] as HTMLElement[];
    const scroller = all.find(
      (el) => el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY),
    );
    return scroller ? scroller.scrollTop : -1;
  }, index);
}

const slot = (page: Page, index: number) => page.locator(`.main-tab-slot[data-tab-index="${index}"]`);

/** A tab item's label is dark when the item is selected, grey otherwise. */
const expectTabLabel = (page: Page, index: number, selected: boolean) =>
  expect(page.getByTestId(`main-tab-${index}`).locator('.main-tab-label')).toHaveCSS(
    'color',
    selected ? 'rgb(51, 51, 51)' : 'rgb(153, 153, 153)',
  );

test.describe('MainPage', () => {
  test('shows the five fixed tabs in order, equally wide, without the other tab', async ({
    page,
    openApp,
  }) => {
    await openMainPageShown(page, openApp);
    const items = page.locator('.main-tab-item');
    await expect(items).toHaveText(['日记', '天气', '隐藏', '倒计时', '心情']);
    // The numbers in the test ids are not positions in the bar: 3 is left out, yet an item with id
    // 4 exists.
    await expect(page.getByTestId('main-tab-3')).toHaveCount(0);
    const widths = await items.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().width)),
    );
    // Widths are rounded first, so differences of a fraction of a pixel do not usually count; a
    // set of size 1 means they are all equal.
    expect(new Set(widths).size).toBe(1);
    // With whole-pixel widths this needs at least 72 per tab: 72 * 5 = 360 passes, 71 * 5 = 355
    // does not.
    expect(widths[0] * 5).toBeGreaterThanOrEqual(358);
    // the diary tab is shown and selected
    await expect(slot(page, 0)).toHaveAttribute('data-current', '1');
    await expectTabLabel(page, 0, true);
    await expectTabLabel(page, 1, false);
  });

  test('switching tabs keeps the diary tab and its scroll offset', async ({ page, openApp }) => {
    // enough diaries for the diary list to scroll
    const diaries = Array.from({ length: 12 }, (_, i) =>
      diaryRow({
        title: `第${i + 1}篇`,
        content: textContent('正文'),
        timeStr: `2024-04-${i + 10} 08:00:00`,
      }),
    );
    await openMainPageShown(page, openApp, { database: await databaseWith({ diaries }) });
    await expect(page.locator('[data-page="DiaryTab"] .diary-card')).toHaveCount(12);
    // Waits until the list overflows; until then tabScrollTop gives -1 and a wheel turn would have
    // nothing to move.
    await expect.poll(() => tabScrollTop(page, 0)).toBeGreaterThanOrEqual(0);
    const pager = page.locator('.main-pager');
    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved over the pager first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => tabScrollTop(page, 0)).toBeGreaterThan(100);
    const before = await tabScrollTop(page, 0);

    for (const [tab, shown] of [
      ['main-tab-1', 1],
      ['main-tab-4', 4],
    ] as const) {
      await page.getByTestId(tab).click();
      await expect(slot(page, shown)).toHaveAttribute('data-current', '1');
      await expect(slot(page, shown)).toBeVisible();
      // the diary tab stays mounted, hidden
      await expect(slot(page, 0)).toHaveAttribute('data-current', '0');
      await expect(slot(page, 0)).toBeHidden();
    }
    await expectTabLabel(page, 4, true);

    await page.getByTestId('main-tab-0').click();
    await expect(slot(page, 0)).toHaveAttribute('data-current', '1');
    // The offset must be exactly the one read before the switches; a diary tab that was built anew
    // would start from the top.
    expect(await tabScrollTop(page, 0)).toBe(before);
  });

  /** Records every tab slot that becomes the shown one, in order. */
  async function watchShownTabs(page: Page) {
    await page.evaluate(() => {
      const shown: number[] = [];
      (window as unknown as { shownTabs: number[] }).shownTabs = shown;
      const pager = document.querySelector('.main-pager')!;
      const current = () =>
        Number((pager.querySelector('[data-current="1"]') as HTMLElement | null)?.dataset.tabIndex ?? -1);
      // The starting tab is read before observing, so it is not recorded itself. Observer
      // callbacks run after a batch of changes, so turning one slot off and another on in the same
      // task is seen as one change.
      let last = current();
      // a slot is mounted already shown, or an existing one turns shown
      new MutationObserver(() => {
        const now = current();
        // Changes within a slot that leave the shown tab the same add nothing. A moment with no
        // current slot would be recorded as -1 and fail the exact comparisons below.
        if (now !== last) shown.push(now);
        last = now;
      }).observe(pager, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-current'],
      });
    });
    return () => page.evaluate(() => (window as unknown as { shownTabs: number[] }).shownTabs);
  }

  /** Opens MainPage on a test clock and stops the clock, so taps and the 100 ms that follow are exact. */
  async function openOnPausedClock(page: Page, openApp: OpenApp) {
    // The clock has to be installed before the app loads, so that the app's timers are created on
    // it.
    await page.clock.install();
    await openMainPageShown(page, openApp);
    const now = await page.evaluate(() => Date.now());
    // pauseAt can only move forward, and the clock still runs between reading now and this call;
    // the extra second covers that gap.
    await page.clock.pauseAt(now + 1000);
  }

  test('a tap on the tab bar shows its page 100 ms later; a tap on the shown tab changes nothing', async ({
    page,
    openApp,
  }) => {
    await openOnPausedClock(page, openApp);
    const shownTabs = await watchShownTabs(page);

    await page.getByTestId('main-tab-2').tap();
    // the bar marks the tab at once; the page follows after 100 ms
    await expectTabLabel(page, 2, true);
    // 99 ms and then 1 ms pin the delay from both sides: still the old page at 99, the new one at
    // 100.
    await page.clock.runFor(99);
    await expect(slot(page, 0)).toHaveAttribute('data-current', '1');
    await page.clock.runFor(1);
    await expect(slot(page, 2)).toHaveAttribute('data-current', '1');
    await expect(slot(page, 0)).toHaveAttribute('data-current', '0');

    await page.getByTestId('main-tab-2').tap();
    await page.clock.runFor(500);
    await expect(slot(page, 2)).toHaveAttribute('data-current', '1');
    // The whole history is compared, so even a brief change caused by the second tap would show as
    // a further entry.
    expect(await shownTabs()).toEqual([2]);
  });

  test('two quick taps settle on the second tab without passing through the first', async ({
    page,
    openApp,
  }) => {
    await openOnPausedClock(page, openApp);
    const shownTabs = await watchShownTabs(page);
    await page.getByTestId('main-tab-1').tap();
    await page.clock.runFor(50);
    await page.getByTestId('main-tab-4').tap();
    // The first tap would be due at 100 ms and the second, made at 50, at 150. The clock now
    // stands at 50 + 99 = 149, so the first delay has passed without showing tab 1.
    await page.clock.runFor(99);
    await expect(slot(page, 0)).toHaveAttribute('data-current', '1');
    await page.clock.runFor(2000);
    await expect(slot(page, 4)).toHaveAttribute('data-current', '1');
    await expectTabLabel(page, 4, true);
    await expectTabLabel(page, 1, false);
    expect(await shownTabs()).toEqual([4]);
  });

  test('back on MainPage as the bottom page leaves the app', async ({ page, openApp }) => {
    await openMainPageShown(page, openApp);
    // a timer of the running app, to see that nothing runs on behind the closed screen
    await page.evaluate(() => {
      const w = window as unknown as { ticks: number };
      w.ticks = 0;
      setInterval(() => w.ticks++, 20);
    });
    await page.evaluate(() => history.back());
    await expect.poll(async () => (await exitCalls(page)).length).toBe(1);
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await page.screenshot({ path: '/tmp/app-closed.png' });
    const ticks = () => page.evaluate(() => (window as unknown as { ticks: number }).ticks);
    const stopped = await ticks();
    // At one tick per 20 ms a live page would count about ten more in this wait, so an unchanged
    // count means the timer was stopped.
    await page.waitForTimeout(200);
    expect(await ticks()).toBe(stopped);
    // the database worker has ended with the app
    const exported = await page.evaluate(() =>
      (window as unknown as { __veltrin: { exportDatabase(): Promise<unknown> } }).__veltrin
        .exportDatabase()
        .then(
          () => 'exported',
          (error: Error) => error.message,
        ),
    );
    expect(exported).toMatch(/ended/);
    await expect(page.locator('.main-page')).toHaveCount(0);
    // another back on the closed screen leaves nothing more
    await page.evaluate(() => history.back());
    // A fixed wait is needed because the count is already 1; an immediate check would pass before
    // a second exit call could arrive.
    await page.waitForTimeout(200);
    expect(await exitCalls(page)).toHaveLength(1);
  });

  test('sets its system bars', async ({ page, openApp }) => {
    await openMainPageShown(page, openApp);
    await expect
      .poll(async () =>
        (await nativeCalls(page)).filter((c) => c.channel === 'SystemChrome').map((c) => c.args),
      )
      .toContainEqual({ statusBarIcons: 'dark', navigationBar: 'black' });
  });
});
