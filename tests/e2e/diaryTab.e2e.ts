/*
 * Checks the diary tab where layout matters: a list far longer than the screen, and a day holding
 * several diaries. Both tests seed a database before the app opens and then measure the page
 * itself, by counting mounted cards or comparing element boxes. The long list is searched through
 * its scrolling and its search field, since a card away from the screen is not in the page.
 */
import { expect, test } from './fixtures';
import { databaseWith, diaryRow as row, openMainPage, textContent as text } from './helpers';

const pad = (n: number) => String(n).padStart(2, '0');

/** One diary a day for `count` days of 2023, newest last. */
function daily(count: number) {
  // Date carries extra days into the next month: i = 31 gives 1 February, and the 300th diary
  // falls on 2023-10-27.
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(2023, 0, 1 + i);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    return row({ title: `第${i + 1}篇`, content: text(`${date} 的正文`), timeStr: `${date} 21:00:00` });
  });
}

test.describe('diary tab at scale', () => {
  test('a long list mounts only the cards near the screen; the oldest is reached by scrolling and by search', async ({
    page,
    openApp,
  }) => {
    await openMainPage(page, openApp, { database: await databaseWith({ diaries: daily(300) }) });
    const cards = page.locator('[data-page="DiaryTab"] .diary-card');
    await expect(cards.first()).toContainText('第300篇');
    // A bound well below 300, not an exact number, as the count depends on card heights.
    expect(await cards.count()).toBeLessThan(40);

    const list = page.getByTestId('diary-list');
    // scrolled to the end, sizes measured on the way settle the list's length
    await expect
      .poll(async () => {
        // Repeated in each poll, because scrollHeight changes as cards are measured and one jump
        // may stop short.
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.locator('.diary-day[data-date="2023-01-01"]').count();
      })
      .toBe(1);
    await expect(page.locator('.diary-day[data-date="2023-01-01"] .diary-card-title')).toHaveText('第1篇');
    expect(await cards.count()).toBeLessThan(40);
    await expect(page.getByTestId('diary-back-to-top')).toBeVisible();

    await page.getByTestId('diary-search').fill('2023-01-02');
    await expect(page.locator('.diary-day')).toHaveCount(1);
    await expect(page.locator('.diary-card-title')).toHaveText(['第2篇']);
    await page.getByTestId('diary-search-cancel').click();
    await expect(cards.first()).toBeVisible();
  });

  test('in a day of several diaries a picture keeps clear of the text of the diary above', async ({
    page,
    openApp,
    standin,
  }) => {
    const picture = JSON.stringify([
      { content: '晚上看海', img: null },
      { content: null, img: `${standin.url}/pictures/fixture-sea.png` },
    ]);
    const diaries = [
      row({ title: '海', content: picture, timeStr: '2024-05-05 20:00:00' }),
      row({ title: '早上', content: text('早上跑步'), timeStr: '2024-05-05 07:00:00' }),
    ];
    await openMainPage(page, openApp, { database: await databaseWith({ diaries }) });
    const day = page.locator('.diary-day[data-date="2024-05-05"]');
    await expect(day.locator('.diary-card')).toHaveCount(2);
    // The newer diary's picture is measured against the older diary's text, so the cards of a day
    // run from morning to evening.
    const pictureBox = (await day.locator('.diary-card-picture').boundingBox())!;
    const textBox = (await day
      .locator('.diary-card', { hasText: '早上跑步' })
      .locator('.diary-card-text')
      .boundingBox())!;
    // 30 design units of text padding, the line, then 30 more before the picture: 30 px at 360 px
    expect(pictureBox.y - (textBox.y + textBox.height)).toBeGreaterThanOrEqual(29);
  });
});
