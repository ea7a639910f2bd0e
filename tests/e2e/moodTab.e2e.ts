/*
 * Drives the main page's mood tab: the month calendar, the ring chart with its legends and the
 * settings icon. Tests seed a database, and openMoodTab opens the main page on it at the fixed
 * time NOW and switches to the tab. The locator helpers then read what the tab shows. NOW makes
 * May 2024 the month shown first, and every arrow click moves on from the month then showing, so
 * moves add up within a test.
 */
import type { Page } from '@playwright/test';
import type { DiaryInfo } from '../../src/db/entities';
import { expect, routes, test } from './fixtures';
import { databaseWith, HOUR, midnight, openMainPage, type OpenApp } from './helpers';

/** 2024-05-20 10:00 in Shanghai. */
const NOW = midnight(2024, 5, 20) + 10 * HOUR;

/** [date, mood or null] pairs. */
type Seeded = [string, number | null][];

/**
 * The time is the same on every date, so two diaries of one day tie on timeStr and only their
 * order of insertion tells them apart. A null mood stands for a diary written without one.
 */
const diaryOn = ([date, feeling]: Seeded[number]): DiaryInfo => ({
  title: `日记 ${date}`,
  content: JSON.stringify([{ content: '今天的心情', img: null }]),
  feeling,
  weather: 0,
  theme: 0,
  timeStr: `${date} 09:30:00`,
  date,
});

/**
 * The wait for the tab to be visible comes before the return, so callers can read cells at once.
 * An empty list of diaries is allowed and leaves every month without moods.
 */
async function openMoodTab(page: Page, openApp: OpenApp, diaries: Seeded) {
  // Passing NOW keeps results such as 2024.05 and 本月 independent of the day on which the tests
  // run.
  await openMainPage(page, openApp, { database: await databaseWith({ diaries: diaries.map(diaryOn) }) }, NOW);
  await page.getByTestId('main-tab-5').click();
  const tab = page.locator('[data-page="MoodTab"]');
  await expect(tab).toBeVisible();
  return tab;
}

const monthText = (page: Page) => page.getByTestId('mood-month-text');
const blanks = (page: Page) => page.getByTestId('mood-blank-cell');
const dayCells = (page: Page) => page.getByTestId('mood-day-cell');
/**
 * The attribute is matched exactly, so the date needs the zero-padded form of the seeds:
 * 2024-05-02, not 2024-5-2.
 */
const cell = (page: Page, date: string) => page.locator(`[data-testid="mood-day-cell"][data-date="${date}"]`);

/**
 * The sign picks the arrow and the size gives the number of clicks: -7 clicks the previous arrow
 * seven times, 0 clicks nothing. Callers check the month text afterwards.
 */
async function moveMonths(page: Page, delta: number) {
  const arrow = page.getByTestId(delta < 0 ? 'mood-prev-month' : 'mood-next-month');
  for (let i = 0; i < Math.abs(delta); i++) await arrow.click();
}

test.describe('mood tab', () => {
  test('moods 0, 0, 3, 12 give the ring, both legend sides and the centre text', async ({
    page,
    openApp,
  }) => {
    // Four diaries fall in May 2024. The rows of April 2024 and May 2023 must stay out of that
    // month's figures; the second one is used after the move back by a year.
    await openMoodTab(page, openApp, [
      ['2024-05-03', 0],
      ['2024-05-10', 0],
      ['2024-05-15', 3],
      ['2024-05-20', 12],
      ['2024-04-30', 5],
      ['2023-05-08', 1],
    ]);
    await expect(monthText(page)).toHaveText('2024.05');
    const right = page.getByTestId('mood-legend-right').getByTestId('mood-legend-row');
    const left = page.getByTestId('mood-legend-left').getByTestId('mood-legend-row');
    // Mood 0 has 2 of the 4 diaries, so 50%; mood 3 has 1 of 4, so 25%. Mood 12 gets no row but
    // still counts in the total, which is why the two shares add up to 75%.
    await expect(right).toHaveCount(1);
    await expect(right.getByTestId('mood-legend-name')).toHaveText('开心');
    await expect(right.getByTestId('mood-legend-percent')).toHaveText('50%');
    await expect(left).toHaveCount(1);
    await expect(left.getByTestId('mood-legend-name')).toHaveText('疲惫');
    await expect(left.getByTestId('mood-legend-percent')).toHaveText('25%');

    const segments = page.getByTestId('ring-segment');
    // This check retries until both segments exist. It has to come before evaluateAll, which reads
    // whatever is there at that moment without waiting.
    await expect(segments).toHaveCount(2);
    const arcs = await segments.evaluateAll((paths) =>
      paths.map((p) => [
        p.getAttribute('data-key'),
        Number(p.getAttribute('data-fraction')),
        p.getAttribute('fill'),
      ]),
    );
    expect(arcs.map((a) => a[0])).toEqual(['0', '3']);
    // The ring is shared out among the drawn moods only: 2 / (2 + 1) and 1 / (2 + 1). The legend
    // divides by all 4 diaries instead, so the two sets of figures differ on purpose.
    expect(arcs[0][1]).toBeCloseTo(2 / 3, 9);
    expect(arcs[1][1]).toBeCloseTo(1 / 3, 9);
    expect(arcs.map((a) => a[2])).toEqual(['#FFD3BD', '#317DFF']);
    await expect(page.getByTestId('ring-chart')).toHaveAttribute('data-inner-ratio', '0.7');
    await expect(page.getByTestId('mood-chart-count')).toHaveText('4篇');
    await expect(page.getByTestId('mood-chart-month')).toHaveText('本月');

    // the calendar shows each day's mood icon, other days their number
    await expect(cell(page, '2024-05-20').locator('img')).toHaveAttribute('src', /xq_ic_12\.png$/);
    await expect(cell(page, '2024-05-21')).toHaveText('21');

    // texts are drawn in the app font
    const fontOk = await page.evaluate(async () => {
      // Waits for font loads in progress, so that the check below does not run too early. The
      // computed font-family is tested as well, because document.fonts.check says nothing about
      // which font the element asks for.
      await document.fonts.ready;
      const title = document.querySelector('[data-testid="mood-chart-count"]')!;
      return (
        getComputedStyle(title).fontFamily.includes('JNMYT') && document.fonts.check('16px JNMYT', '心情趋势')
      );
    });
    expect(fontOk).toBe(true);
    await page.screenshot({ path: '/tmp/moodTab-may.png' });
    // A screenshot covers only the viewport, so the card has to be scrolled into it first.
    await page.getByTestId('mood-chart-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/moodTab-may-chart.png' });

    // the same month a year earlier names its month in the centre
    await moveMonths(page, -12);
    await expect(monthText(page)).toHaveText('2023.05');
    // This locator is not tied to one side, so it counts the rows of both legends together.
    await expect(page.getByTestId('mood-legend-row')).toHaveCount(1);
    await expect(page.getByTestId('mood-chart-count')).toHaveText('1篇');
    await expect(page.getByTestId('mood-chart-month')).toHaveText('5月');
  });

  test('leading blanks follow the weekday of day 1; February 2024 has 29 days', async ({ page, openApp }) => {
    await openMoodTab(page, openApp, []);
    // Each row holds the months to move from the row before, the month text, the blanks and the
    // days. Weeks start on Sunday: 1 May 2024 is a Wednesday and needs 3 blanks, 1 September 2024
    // is a Sunday and needs none.
    const cases: [number, string, number, number][] = [
      [0, '2024.05', 3, 31],
      [1, '2024.06', 6, 30],
      [3, '2024.09', 0, 30],
      [-7, '2024.02', 4, 29],
      [-2, '2023.12', 5, 31],
      [12, '2024.12', 0, 31],
      [1, '2025.01', 3, 31],
    ];
    for (const [delta, month, blankCount, days] of cases) {
      // All rows share one page, so changing, adding or reordering a row shifts the months of the
      // rows after it.
      await moveMonths(page, delta);
      await expect(monthText(page)).toHaveText(month);
      await expect(blanks(page)).toHaveCount(blankCount);
      await expect(dayCells(page)).toHaveCount(days);
      await expect(page.getByTestId('mood-week-cell')).toHaveText(['日', '一', '二', '三', '四', '五', '六']);
      // the calendar is a box 600 design units high at 360 px wide, whatever its number of weeks
      expect((await page.getByTestId('mood-calendar').boundingBox())?.height).toBeCloseTo(300, 0);
      // cells are 1.8 times as wide as high
      const box = (await dayCells(page).first().boundingBox())!;
      // With one digit, toBeCloseTo accepts a difference below 0.05, which leaves room for widths
      // and heights that are not whole pixels.
      expect(box.width / box.height).toBeCloseTo(1.8, 1);
      // a month without diaries has no chart card
      await expect(page.getByTestId('mood-chart-card')).toHaveCount(0);
    }
    // The moves above add up to 0 + 1 + 3 - 7 - 2 + 12 + 1 = 8, so eight steps back from 2025.01
    // end on 2024.05 again.
    await moveMonths(page, -8);
    await expect(monthText(page)).toHaveText('2024.05');
    await expect(dayCells(page).first()).toHaveText('1');
  });

  test('the first diary of a day decides its cell; every diary counts', async ({ page, openApp }) => {
    // the diary list is newest first: of one day, the row inserted last comes first
    await openMoodTab(page, openApp, [
      ['2024-05-02', 10],
      ['2024-05-09', 0],
      ['2024-05-09', 14],
      ['2024-05-11', 6],
      ['2024-05-11', null],
    ]);
    await expect(cell(page, '2024-05-02').locator('img')).toHaveAttribute('src', /xq_ic_10\.png$/);
    // Mood 14 was inserted after mood 0 on this date, so it comes first in the list and gives the
    // icon.
    await expect(cell(page, '2024-05-09').locator('img')).toHaveAttribute('src', /xq_ic_14\.png$/);
    // the day's first diary has no mood: its number shows
    await expect(cell(page, '2024-05-11')).toHaveText('11');
    // moods 0 and 6 on later diaries of a day still count in the chart
    await expect(page.getByTestId('mood-chart-card')).toHaveCount(1);
    // The total counts diaries, not days or moods: five rows on three dates, including the one
    // whose mood is null.
    await expect(page.getByTestId('mood-chart-count')).toHaveText('5篇');
  });

  test('only moods 10 to 14 in a month: icons, no chart card', async ({ page, openApp }) => {
    await openMoodTab(page, openApp, [
      ['2024-05-02', 10],
      ['2024-05-09', 14],
      ['2024-05-12', 12],
    ]);
    await expect(cell(page, '2024-05-02').locator('img')).toHaveAttribute('src', /xq_ic_10\.png$/);
    await expect(cell(page, '2024-05-12').locator('img')).toHaveAttribute('src', /xq_ic_12\.png$/);
    // Three diaries exist, yet none has a mood that the ring or legend draws, so the whole card
    // stays away.
    await expect(page.getByTestId('mood-chart-card')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/moodTab-no-chart.png' });
  });

  test('the settings icon opens the settings page', async ({ page, openApp }) => {
    await openMoodTab(page, openApp, []);
    await page.getByTestId('mood-settings').click();
    // The list runs from the bottom of the stack to the top: the main page stays below the
    // settings page.
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', '/ui/mine/SettingsPage']);
  });
});
