import type { Page } from '@playwright/test';
import { expect, nativeCalls, routes, test, type Seed } from './fixtures';
import { databaseWith, diaryRow, exitCalls, openMainPage, textContent, type OpenApp } from './helpers';

async function openMainPageShown(page: Page, openApp: OpenApp, seed: Seed = {}) {
  // MainPage follows the oaid wait of start-up
  await openMainPage(page, openApp, seed);
  await expect(page.locator('[data-page="MainPage"]')).toBeVisible();
}

/** scrollTop of the first scrollable element inside a tab's slot. */
function tabScrollTop(page: Page, index: number): Promise<number> {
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

test.describe('MainPage', () => {
  test('shows the five fixed tabs in order, equally wide, without the other tab', async ({
    page,
    openApp,
  }) => {
    await openMainPageShown(page, openApp);
    const items = page.locator('.main-tab-item');
    await expect(items).toHaveText(['日记', '天气', '隐藏', '倒计时', '心情']);
    await expect(page.getByTestId('main-tab-3')).toHaveCount(0);
    const widths = await items.evaluateAll((els) =>
      els.map((el) => Math.round(el.getBoundingClientRect().width)),
    );
    expect(new Set(widths).size).toBe(1);
    expect(widths[0] * 5).toBeGreaterThanOrEqual(358);
    // the diary tab is shown and selected
    await expect(slot(page, 0)).toHaveAttribute('data-current', '1');
    await expect(page.getByTestId('main-tab-0').locator('.main-tab-label')).toHaveCSS(
      'color',
      'rgb(51, 51, 51)',
    );
    await expect(page.getByTestId('main-tab-1').locator('.main-tab-label')).toHaveCSS(
      'color',
      'rgb(153, 153, 153)',
    );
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
    await expect.poll(() => tabScrollTop(page, 0)).toBeGreaterThanOrEqual(0);
    const pager = page.locator('.main-pager');
    const box = (await pager.boundingBox())!;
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
    await expect(page.getByTestId('main-tab-4').locator('.main-tab-label')).toHaveCSS(
      'color',
      'rgb(51, 51, 51)',
    );

    await page.getByTestId('main-tab-0').click();
    await expect(slot(page, 0)).toHaveAttribute('data-current', '1');
    expect(await tabScrollTop(page, 0)).toBe(before);
  });

  test('back on MainPage as the bottom page leaves the app', async ({ page, openApp }) => {
    await openMainPageShown(page, openApp);
    await page.evaluate(() => history.back());
    await expect.poll(async () => (await exitCalls(page)).length).toBe(1);
    expect(await routes(page)).toEqual(['/ui/MainPage']);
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
