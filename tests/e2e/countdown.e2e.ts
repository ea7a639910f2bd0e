/*
 * Runs the countdown tab, its editor and its detail page against a database with known rows, and
 * compares the screen with what is stored. Most tests go through `openCountdownTab`, which seeds
 * the rows, sets the clock and returns once the tab is current. Day counts follow from that clock,
 * normally `NOW`, so changing it changes the expected numbers throughout. Seeded rows get ids from
 * 1 in array order, and tests use those ids to find a row. In the lists checked here a pinned row
 * leads and later rows come before earlier ones.
 */
import type { Page } from '@playwright/test';
import type { CountdownInfo } from '../../src/db/entities';
import { expect, routes, test } from './fixtures';
import {
  databaseWith,
  dialog,
  failDatabaseCall,
  HOUR,
  midnight,
  openMainPage,
  pickDay,
  pushRoute,
  storedRows,
  swipeLeft,
  toast,
  type OpenApp,
} from './helpers';

/** 2024-05-07 10:00 in Shanghai, a Tuesday. */
const NOW = midnight(2024, 5, 7) + 10 * HOUR;

/**
 * The id is left out because the database assigns it on insert.
 */
type Row = Omit<CountdownInfo, 'id'>;
/**
 * Fills in an unpinned, non-repeating countdown so that a test names only what it is about; `over`
 * is spread last and wins. The default date is 25 days after `NOW`.
 */
const row = (over: Partial<Row>): Row => ({
  title: '倒数',
  type: 0,
  isTop: false,
  isRepeat: 0,
  time: midnight(2024, 6, 1),
  ...over,
});

/**
 * Reads the table itself rather than the screen, in insertion order whatever the list shows.
 * Values come back as SQLite holds them, so `isTop` is 1 or 0 here although `row` takes a boolean.
 */
const storedCountdowns = (page: Page) => storedRows(page, 'SELECT * FROM CountdownInfo ORDER BY id');

/**
 * Without rows no database is passed and the app starts with no countdowns. A test that needs a
 * moment other than `NOW` passes `time`, as the midnight test does.
 */
async function openCountdownTab(page: Page, openApp: OpenApp, rows: Row[] = [], time = NOW) {
  await openMainPage(
    page,
    openApp,
    rows.length ? { database: await databaseWith({ countdowns: rows }) } : {},
    time,
  );
  await page.getByTestId('main-tab-4').click();
  // Waits until the slot is marked current, so that callers don't act on the tab while the switch
  // is still under way.
  await expect(page.locator('.main-tab-slot[data-tab-index="4"]')).toHaveAttribute('data-current', '1');
  return page.locator('[data-page="CountdownTab"]');
}

/**
 * Gives the titles in page order, so an array passed to `toHaveText` checks the order and the
 * number of rows as well as the words.
 */
const rowTitles = (page: Page) => page.locator('[data-page="CountdownTab"] .countdown-row .countdown-title');
/**
 * `first()` keeps Playwright's strict mode from failing if a row holds more than one element with
 * this test id.
 */
const card = (page: Page, id: number) =>
  page.locator(`.countdown-row[data-id="${id}"] [data-testid="countdown-card"]`).first();

test.describe('countdown days', () => {
  test('a new countdown is stored with its category, repeat, pin and picked day', async ({
    page,
    openApp,
  }) => {
    await openCountdownTab(page, openApp);
    await expect(page.getByTestId('countdown-empty')).toBeVisible();
    await page.getByTestId('countdown-new').click();
    const editor = page.locator('[data-page="EditCountdownPage"]');
    await expect(editor).toBeVisible();
    // a new countdown starts with the day after the start
    await expect(editor.getByTestId('countdown-date-row-value')).toHaveText('2024-05-08 星期三');
    await expect(editor.getByTestId('countdown-type-row-value')).toHaveText('默认');

    await editor.getByTestId('countdown-title-input').fill('妈妈生日');
    await editor.getByTestId('countdown-type-row').click();
    const sheet = page.getByTestId('countdown-category-sheet');
    // Entry -1 belongs to the tab's filter, where it is the initial choice and leaves all rows
    // showing. A countdown itself needs a real category, so the editor's sheet must not offer it.
    await expect(sheet.getByTestId('category-entry--1')).toHaveCount(0);
    await expect(sheet.getByTestId('category-entry-0').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      '1',
    );
    await sheet.getByTestId('category-entry-3').click();
    await expect(sheet).toHaveCount(0);
    await expect(editor.getByTestId('countdown-type-row-value')).toHaveText('生日');
    await editor.getByTestId('repeat-chip-4').click();
    await editor.getByTestId('pin-chip-yes').click();
    await editor.getByTestId('countdown-date-row').click();
    await expect(page.getByTestId('calendar-switch')).toBeVisible();
    // The calendar opens on May, the month of the preset date, so day 20 gives 2024-05-20.
    await pickDay(page, 20);
    await expect(editor.getByTestId('countdown-date-row-value')).toHaveText('2024-05-20 星期一');

    await editor.getByTestId('countdown-save').click();
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await expect(rowTitles(page)).toHaveText(['妈妈生日']);
    // From May 7 to May 20 is 13 days. `\s*` is needed because a regular expression is matched
    // against the text without whitespace being collapsed.
    await expect(page.getByTestId('countdown-day-count')).toHaveText(/还有\s*13\s*天/);
    // Ties each tap to its column: category entry 3 becomes `type`, chip 4 becomes `isRepeat`, and
    // the pin becomes 1. The time is midnight of the picked day, with no hour left over from the
    // clock.
    expect(await storedCountdowns(page)).toEqual([
      { id: 1, title: '妈妈生日', type: 3, isTop: 1, isRepeat: 4, time: midnight(2024, 5, 20) },
    ]);

    // the confirmed day is where the next new countdown starts
    await page.getByTestId('countdown-new').click();
    await expect(
      page.locator('[data-page="EditCountdownPage"]').getByTestId('countdown-date-row-value'),
    ).toHaveText('2024-05-20 星期一');
  });

  test('saving without a title asks for one and stays', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp);
    await page.getByTestId('countdown-new').click();
    // the hint is grey at normal weight; what is typed is medium weight
    const hint = await page
      .getByTestId('countdown-title-input')
      .evaluate((el) => [
        getComputedStyle(el, '::placeholder').color,
        getComputedStyle(el, '::placeholder').fontWeight,
        getComputedStyle(el).fontWeight,
      ]);
    expect(hint).toEqual(['rgb(153, 153, 153)', '400', '500']);
    await page.getByTestId('countdown-save').click();
    await expect(toast(page, '请输入标题')).toBeVisible();
    // The editor is still on top, so the toast did not come with a silent close.
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/countdown/EditCountdownPage']);
    expect(await storedCountdowns(page)).toEqual([]);
  });

  test('a save the database refuses says so and stays', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp);
    // Set up after the tab has loaded and before the save, so only the insert is made to fail.
    await failDatabaseCall(page, 'countdownDao', 'insertCountdownInfo');
    await page.getByTestId('countdown-new').click();
    await page.getByTestId('countdown-title-input').fill('写不进');
    await page.getByTestId('countdown-save').click();
    await expect(toast(page, '保存失败，请稍后重试')).toBeVisible();
    // The typed title has to survive the failure, so that the user can try again without entering
    // it anew.
    await expect(page.getByTestId('countdown-title-input')).toHaveValue('写不进');
    expect(await routes(page)).toEqual(['/ui/MainPage', '/ui/countdown/EditCountdownPage']);
  });

  test('the 生日 filter shows only birthdays, the pinned one first', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp, [
      row({ title: '小明生日', type: 3 }),
      row({ title: '春节', type: 1 }),
      row({ title: '妈妈生日', type: 3, isTop: true }),
    ]);
    // The pinned row was seeded last with id 3 and leads; the other two follow as ids 2 and 1.
    await expect(rowTitles(page)).toHaveText(['妈妈生日', '春节', '小明生日']);
    await page.getByTestId('countdown-filter').click();
    const sheet = page.getByTestId('countdown-category-sheet');
    await expect(sheet.getByTestId('category-entry--1').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      '1',
    );
    await sheet.getByTestId('category-entry-3').click();
    await expect(rowTitles(page)).toHaveText(['妈妈生日', '小明生日']);
    // a tap outside closes the sheet and keeps the filter
    await page.getByTestId('countdown-filter').click();
    await page.getByTestId('popup-barrier').click({ position: { x: 5, y: 5 } });
    await expect(sheet).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['妈妈生日', '小明生日']);
    // a category without countdowns shows the empty block
    await page.getByTestId('countdown-filter').click();
    // None of the seeded rows has type 4, so the list becomes empty although the database still
    // holds three countdowns.
    await sheet.getByTestId('category-entry-4').click();
    await expect(rowTitles(page)).toHaveCount(0);
    await expect(page.getByTestId('countdown-empty')).toBeVisible();
  });

  test('a daily countdown dated yesterday reads 今天 after start', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp, [row({ title: '喝水', isRepeat: 1, time: midnight(2024, 5, 6) })]);
    await expect(page.getByTestId('countdown-day-count')).toHaveText('今天');
    await expect(page.locator('.countdown-date')).toHaveText('2024-05-07 星期二');
    // The move from May 6 to May 7 is written back to the row, not just worked out for display.
    expect((await storedCountdowns(page))[0].time).toBe(midnight(2024, 5, 7));
  });

  test('还有1天 turns into 今天 within 10 s after midnight, on the tab and the detail page', async ({
    page,
    openApp,
  }) => {
    const tomorrow = midnight(2024, 5, 8);
    // Starts at 23:59:00 on May 7, which leaves a minute for the first checks and the tap before
    // the day changes.
    await openCountdownTab(
      page,
      openApp,
      [row({ title: '明天', time: tomorrow }), row({ title: '后天', time: midnight(2024, 5, 9) })],
      tomorrow - 60_000,
    );
    await expect(page.getByTestId('countdown-day-count')).toHaveText([/还有\s*2\s*天/, /还有\s*1\s*天/]);
    await rowTitles(page).filter({ hasText: '明天' }).click();
    await expect(page.getByTestId('countdown-detail-days')).toHaveText(/还有\s+1\s+天/);
    // `pauseAt` only moves the clock forward, so the steps above must be done before 23:59:59. The
    // count is still 1 there, which shows that the change comes with midnight and not earlier.
    await page.clock.pauseAt(tomorrow - 1000);
    await expect(page.getByTestId('countdown-detail-days')).toHaveText(/还有\s+1\s+天/);
    // Goes from 23:59:59 to 00:00:10 and fires the timers on the way, which gives the page the
    // full 10 s to notice the new day.
    await page.clock.runFor(11_000);
    await expect(page.getByTestId('countdown-detail-days')).toHaveText('今天');
    await page.getByTestId('title-back').click();
    // The tab lay under the detail page during the change and must have moved on too: 2 became 1,
    // and 1 became 今天.
    await expect(page.getByTestId('countdown-day-count')).toHaveText([/还有\s*1\s*天/, '今天']);
  });

  test('editing on the detail page shows the new values at once', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp, [row({ title: '旧标题', time: midnight(2024, 5, 10) })]);
    await rowTitles(page).first().click();
    const detail = page.locator('[data-page="CountdownDetailPage"]');
    await expect(detail.getByTestId('countdown-detail-title')).toHaveText('旧标题');
    await expect(detail.getByTestId('countdown-detail-days')).toHaveText(/还有\s+3\s+天/);
    await expect(detail.getByTestId('countdown-detail-date')).toHaveText('2024-05-10 星期五');

    await detail.getByTestId('countdown-detail-edit').click();
    const editor = page.locator('[data-page="EditCountdownPage"]');
    await expect(editor.getByTestId('countdown-title-input')).toHaveValue('旧标题');
    await expect(editor.getByTestId('countdown-date-row-value')).toHaveText('2024-05-10 星期五');
    await editor.getByTestId('countdown-title-input').fill('新标题');
    await editor.getByTestId('countdown-date-row').click();
    await pickDay(page, 15);
    await editor.getByTestId('countdown-type-row').click();
    await page.getByTestId('category-entry-2').click();
    await editor.getByTestId('countdown-save').click();

    // Only the editor is closed by the save; the detail page stays and has to take over the new
    // values without being reopened.
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', '/ui/countdown/CountdownDetailPage']);
    await expect(detail.getByTestId('countdown-detail-title')).toHaveText('新标题');
    // May 15 is 8 days after May 7; before the edit, May 10 gave 3.
    await expect(detail.getByTestId('countdown-detail-days')).toHaveText(/还有\s+8\s+天/);
    await expect(detail.getByTestId('countdown-detail-date')).toHaveText('2024-05-15 星期三');
    // A single row with id 1 proves that the edit updated the countdown instead of adding another.
    // The pin and repeat, which were not touched, keep their 0.
    expect(await storedCountdowns(page)).toEqual([
      { id: 1, title: '新标题', type: 2, isTop: 0, isRepeat: 0, time: midnight(2024, 5, 15) },
    ]);
    await page.getByTestId('title-back').click();
    await expect(rowTitles(page)).toHaveText(['新标题']);
  });

  test('leaving the editor by back leaves the detail page as it was', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp, [row({ title: '旧标题', time: midnight(2024, 5, 10) })]);
    await rowTitles(page).first().click();
    await page.getByTestId('countdown-detail-edit').click();
    await page.getByTestId('countdown-title-input').fill('不保存');
    // Limited to the editor because the detail page below it has a `title-back` of its own.
    await page.locator('[data-page="EditCountdownPage"]').getByTestId('title-back').click();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', '/ui/countdown/CountdownDetailPage']);
    await expect(page.getByTestId('countdown-detail-title')).toHaveText('旧标题');
  });

  test('a swipe and 确认 delete the row; 取消 keeps it', async ({ page, openApp }) => {
    // Ids follow the array, so 留下 is 1 and 删掉 is 2, while the list shows them the other way round.
    await openCountdownTab(page, openApp, [row({ title: '留下' }), row({ title: '删掉' })]);
    await expect(rowTitles(page)).toHaveText(['删掉', '留下']);
    await swipeLeft(page, card(page, 2));
    // Looked up inside row 2, so that the action of the other row can't be hit by mistake.
    await page.locator('.countdown-row[data-id="2"]').getByTestId('countdown-delete-action').click();
    await expect(dialog(page).getByTestId('dialog-text')).toHaveText('确认删除倒计时？');
    await dialog(page).getByTestId('dialog-cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['删掉', '留下']);

    await swipeLeft(page, card(page, 2));
    await page.locator('.countdown-row[data-id="2"]').getByTestId('countdown-delete-action').click();
    await dialog(page).getByTestId('dialog-confirm').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(rowTitles(page)).toHaveText(['留下']);
    // The screen alone could hide a row that is still stored, so the table is checked as well.
    expect((await storedCountdowns(page)).map((r) => r.title)).toEqual(['留下']);
  });

  test('a failed delete says so and the row comes back', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp, [row({ title: '删不掉' })]);
    await failDatabaseCall(page, 'countdownDao', 'deleteCountdownInfo');
    await swipeLeft(page, card(page, 1));
    await page.getByTestId('countdown-delete-action').click();
    await dialog(page).getByTestId('dialog-confirm').click();
    await expect(toast(page, '删除失败')).toBeVisible();
    // The row must leave its removing state after the failure; otherwise it would stay on the way
    // out although it still exists.
    await expect(page.locator('.countdown-row[data-id="1"]')).toHaveAttribute('data-removing', '0');
    await expect(rowTitles(page)).toHaveText(['删不掉']);
    // `toHaveText` also passes for a hidden element, so visibility needs its own check to show
    // that the row is really back.
    await expect(rowTitles(page)).toBeVisible();
    expect((await storedCountdowns(page)).map((r) => r.title)).toEqual(['删不掉']);
  });

  test("the detail page's delete removes the countdown and closes the page", async ({ page, openApp }) => {
    await openCountdownTab(page, openApp, [row({ title: '唯一' })]);
    await rowTitles(page).first().click();
    await page.getByTestId('countdown-detail-delete').click();
    await dialog(page).getByTestId('dialog-confirm').click();
    // The delete closes the detail page by itself; no back tap is made here.
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await expect(page.getByTestId('countdown-empty')).toBeVisible();
    expect(await storedCountdowns(page)).toEqual([]);
  });

  test('the detail page opened without a countdown shows an empty card', async ({ page, openApp }) => {
    await openCountdownTab(page, openApp);
    // Opens the route directly without handing over a countdown, which tapping a row would do.
    await pushRoute(page, '/ui/countdown/CountdownDetailPage');
    const detail = page.locator('[data-page="CountdownDetailPage"]');
    await expect(detail.getByTestId('title-bar')).toHaveText('详情');
    await expect(detail.getByTestId('countdown-detail-edit')).toBeVisible();
    await expect(detail.getByTestId('countdown-detail-title')).toHaveText('');
    // The title element exists and is empty, as the line above requires, while the day count must
    // not be drawn at all: there is no date to count from.
    await expect(detail.getByTestId('countdown-detail-days')).toHaveCount(0);
  });
});
