/*
 * Drives the diary export page in a browser: how the range picks diaries, what the PDF is called
 * and holds, and how it leaves the app by download or Web Share. Each test seeds dated diaries,
 * opens MainPage with the page clock started at a fixed time, and pushes the export page on top.
 * Ranges are set by the date sheets or a test hook, and results are read from the count label, the
 * saved file and the recorded native calls. The PDF checks run `pdfinfo`, `pdftotext` and
 * `pdffonts` from `/usr/bin`, so these must be installed.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import type { DiaryInfo } from '../../src/db/entities';
import { expect, nativeCalls, routes, test } from './fixtures';
import {
  databaseWith,
  HOUR,
  midnight,
  openMainPage,
  pickDay,
  pushRoute,
  toast,
  type OpenApp,
} from './helpers';

/** 2024-05-07 10:00 in Shanghai. */
const NOW = midnight(2024, 5, 7) + 10 * HOUR;

const diaryOn = (date: string): DiaryInfo => ({
  title: `${date} 的日记`,
  content: JSON.stringify([{ content: '今天去公园散步，心情很好。', img: null }]),
  feeling: 0,
  weather: 1,
  theme: 2,
  timeStr: `${date} 08:00:00`,
  date,
});

/**
 * Six rows around the test's today, 05-07: two share 05-03 and one lies in the future at 05-08, so
 * a range up to today leaves it out.
 */
const DATES = ['2024-05-01', '2024-05-03', '2024-05-03', '2024-05-05', '2024-05-07', '2024-05-08'];

async function openExportPage(
  page: Page,
  openApp: OpenApp,
  options: { dates?: string[]; native?: Record<string, unknown> } = {},
) {
  const database = await databaseWith({ diaries: (options.dates ?? DATES).map(diaryOn) });
  // The clock has to be set before the app loads, which `openMainPage` does: the page's first
  // range is today, and with this time that is 05-07.
  await openMainPage(page, openApp, { database, ...(options.native ? { native: options.native } : {}) }, NOW);
  await pushRoute(page, '/ui/diary/ExportPage');
  const exportPage = page.locator('[data-page="ExportPage"]');
  await expect(exportPage).toBeVisible();
  return exportPage;
}

const count = (page: Page) => page.getByTestId('export-count');

/**
 * Sets both ends at once in epoch milliseconds, without the date sheets, so a test can pass an end
 * before the start or a time within a day.
 */
function setRange(page: Page, start: number, end: number) {
  return page.evaluate(
    ([s, e]) =>
      (
        window as unknown as { __veltrin: { setExportRange(s: number, e: number): void } }
      ).__veltrin.setExportRange(s, e),
    [start, end],
  );
}

test.describe('export page', () => {
  test('counts the diaries of the picked range', async ({ page, openApp }) => {
    await openExportPage(page, openApp);
    // the range starts and ends today
    await expect(page.getByTestId('export-start')).toHaveText('2024-05-07');
    await expect(page.getByTestId('export-end')).toHaveText('2024-05-07');
    await expect(count(page)).toHaveText('共1篇');
    await page.screenshot({ path: '/tmp/exportPage.png' });

    // four days back to 05-04: 05-05 and 05-07
    await page.getByTestId('export-start').click();
    await pickDay(page, 4);
    await expect(page.getByTestId('export-start')).toHaveText('2024-05-04');
    await expect(count(page)).toHaveText('共2篇');

    // a day's two diaries both count, on a range of one day
    await page.getByTestId('export-start').click();
    await pickDay(page, 3);
    await page.getByTestId('export-end').click();
    await pickDay(page, 3);
    await expect(page.getByTestId('export-end')).toHaveText('2024-05-03');
    await expect(count(page)).toHaveText('共2篇');

    // a range without diaries
    await page.getByTestId('export-end').click();
    // The end moves first: with start and end both on 05-03, moving the start first would put it
    // after the end.
    await pickDay(page, 4);
    await page.getByTestId('export-start').click();
    await pickDay(page, 4);
    await expect(count(page)).toHaveText('共0篇');

    // an end before the start gives the start day's diaries
    await setRange(page, midnight(2024, 5, 3), midnight(2024, 5, 1));
    await expect(count(page)).toHaveText('共2篇');
    // The start is 15:00 while the 05-01 diary is from 08:00, yet it counts: the range goes by
    // day, giving all six rows.
    await setRange(page, midnight(2024, 5, 1) + 15 * HOUR, midnight(2024, 5, 8));
    await expect(count(page)).toHaveText('共6篇');

    // the range is kept when the page is opened again
    await page.getByTestId('title-back').click();
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
    await pushRoute(page, '/ui/diary/ExportPage');
    await expect(page.getByTestId('export-start')).toHaveText('2024-05-01');
    await expect(count(page)).toHaveText('共6篇');
  });

  test('exports the range as an A4 PDF named by its dates and the moment of export', async ({
    page,
    openApp,
  }) => {
    await openExportPage(page, openApp);
    await setRange(page, midnight(2024, 5, 1), midnight(2024, 5, 7));
    await expect(count(page)).toHaveText('共5篇');
    // The wait is created before the click and awaited later, so the download event cannot slip by
    // while the loading popup is checked.
    const download = page.waitForEvent('download');
    await page.getByTestId('export-button').click();
    await expect(page.getByTestId('loading-dialog')).toHaveText('日记导出中，请稍等');
    await page.screenshot({ path: '/tmp/exportPage-loading.png' });
    const file = await download;
    const name = file.suggestedFilename();
    expect(name).toMatch(/^2024-05-01至2024-05-07_\d+\.pdf$/);
    const ms = Number(/_(\d+)\.pdf$/.exec(name)![1]);
    expect(ms).toBeGreaterThanOrEqual(NOW);
    // The page clock starts at NOW and runs on, so the stamp in the name lies between NOW and a
    // margin of two minutes for the test's own time.
    expect(ms).toBeLessThan(NOW + 120_000);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

    const path = `/tmp/export-${ms}.pdf`;
    await file.saveAs(path);
    const info = execFileSync('/usr/bin/pdfinfo', [path], { encoding: 'utf8' });
    // A4 is 210 x 297 mm, in points about 595.28 x 841.89; the decimals are left open.
    expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    expect(Number(/Pages:\s+(\d+)/.exec(info)![1])).toBeGreaterThanOrEqual(5);

    // Without a Web Share stub the recorded call is answered with `download`, and the file it was
    // given must carry the downloaded name.
    const share = (await nativeCalls(page)).filter((c) => c.channel === 'Share');
    expect(share).toEqual([
      expect.objectContaining({
        method: 'shareFiles',
        args: expect.objectContaining({ files: [name], mimeType: 'application/pdf' }),
        answer: 'download',
      }),
    ]);
  });

  test('characters the display font lacks come out in the fallback font, which only such an export loads', async ({
    page,
    openApp,
  }) => {
    const fontRequests: string[] = [];
    page.on('request', (r) => {
      // the screen's font stack loads the same file to draw those characters: count the export's
      if (r.url().includes('/assets/fonts/NotoSansSC-Regular.ttf') && r.resourceType() !== 'font')
        fontRequests.push(r.url());
    });
    const rare: DiaryInfo = {
      ...diaryOn('2024-05-07'),
      title: '繁體日記',
      content: JSON.stringify([{ content: '今天和喆喆去看粵劇😀', img: null }]),
    };
    // The plain diary and the rare one sit on separate days, so a one-day range exports either
    // alone.
    const database = await databaseWith({ diaries: [diaryOn('2024-05-06'), rare] });
    await openMainPage(page, openApp, { database }, NOW);
    await pushRoute(page, '/ui/diary/ExportPage');
    await expect(count(page)).toHaveText('共1篇');

    // an export of ordinary characters does not fetch the second font
    await setRange(page, midnight(2024, 5, 6), midnight(2024, 5, 6));
    await expect(count(page)).toHaveText('共1篇');
    let download = page.waitForEvent('download');
    await page.getByTestId('export-button').click();
    await download;
    expect(fontRequests).toEqual([]);

    await setRange(page, midnight(2024, 5, 7), midnight(2024, 5, 7));
    download = page.waitForEvent('download');
    await page.getByTestId('export-button').click();
    const path = `/tmp/export-rare-${process.pid}.pdf`;
    await (await download).saveAs(path);
    // Title and text both need the fallback font, and one request serves them.
    expect(fontRequests).toHaveLength(1);
    const text = execFileSync('/usr/bin/pdftotext', ['-enc', 'UTF-8', path, '-'], { encoding: 'utf8' });
    // Line breaks from the page layout would split the text, so whitespace is removed before
    // comparing; the emoji is not part of the expected string.
    expect(text.replace(/\s+/g, '')).toContain('繁體日記今天和喆喆去看粵劇');
    const fonts = execFileSync('/usr/bin/pdffonts', [path], { encoding: 'utf8' });
    // `pdffonts` lists an embedded subset as a six-letter tag, a plus sign and the font name, so
    // the plus asks for a subset.
    expect(fonts).toMatch(/\+ZCOOLKuaiLe-Regular\s/);
    expect(fonts).toMatch(/\+NotoSansSC-Regular\s/);
  });

  test('hands the file to Web Share where the browser shares files', async ({ page, openApp }) => {
    // Must come before the page opens, since init scripts run at navigation. Defining both members
    // on `navigator` itself hides the prototype's, whether or not the browser has them.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'canShare', {
        value: (data: { files?: File[] }) => !!data.files?.length,
        configurable: true,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: { files: File[] }) => {
          // Keeps plain values instead of the `File` objects, which `evaluate` could not hand back
          // to the test.
          for (const f of data.files) shared.push({ name: f.name, type: f.type, size: f.size });
        },
        configurable: true,
      });
    });
    await openExportPage(page, openApp);
    await page.getByTestId('export-button').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        {
          name: expect.stringMatching(/^2024-05-07至2024-05-07_\d+\.pdf$/),
          type: 'application/pdf',
          size: expect.any(Number),
        },
      ]);
    const share = (await nativeCalls(page)).filter((c) => c.channel === 'Share');
    expect(share.map((c) => c.answer)).toEqual(['share']);
  });

  test('asks for the storage permission and exports once it is granted', async ({ page, openApp }) => {
    await openExportPage(page, openApp, { native: { storageGranted: false } });
    await page.getByTestId('export-button').click();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog.getByTestId('dialog-text')).toHaveText(
      '该功能需要导出日记文件，要您授予存储权限后方能使用',
    );
    await page.screenshot({ path: '/tmp/exportPage-permission.png' });
    // neither back nor a tap outside closes it
    await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
    await page.getByTestId('popup-barrier').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toHaveCount(1);
    await dialog.getByTestId('dialog-cancel').click();
    await expect(dialog).toHaveCount(0);

    // still refused after 去授权: nothing more happens
    await page.getByTestId('export-button').click();
    await dialog.getByTestId('dialog-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);

    await page.getByTestId('export-button').click();
    // Granted while the dialog is open, so the dialog had come up under the refusal and the
    // confirm finds the new state.
    await page.evaluate(() =>
      (window as unknown as { __native: { configure(s: object): void } }).__native.configure({
        storageGranted: true,
      }),
    );
    const download = page.waitForEvent('download');
    await dialog.getByTestId('dialog-confirm').click();
    expect((await download).suggestedFilename()).toMatch(/^2024-05-07至2024-05-07_\d+\.pdf$/);
    const calls = await nativeCalls(page);
    // Three dialogs were opened: one cancelled, two confirmed. The two permission calls match the
    // confirms, and only the last one went on to Share.
    expect(calls.filter((c) => c.channel === 'Permissions').length).toBe(2);
    expect(calls.filter((c) => c.channel === 'Share').length).toBe(1);
  });

  test('a failed export closes the loading popup and says so', async ({ page, openApp }) => {
    await openExportPage(page, openApp);
    // The export loads this font when it runs, so the 404 has to be in place before the click.
    await page.route('**/assets/fonts/JNMYT.otf', (route) => route.fulfill({ status: 404, body: '' }));
    await page.getByTestId('export-button').click();
    await expect(toast(page, '导出失败，请稍后重试')).toBeVisible();
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    expect((await nativeCalls(page)).filter((c) => c.channel === 'Share')).toEqual([]);
  });
});
