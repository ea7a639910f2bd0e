import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { encodePng } from '../../standin/png.mjs';
import { expect, test } from './fixtures';
import { editor, newDiary, openDiaryTab, save, storedDiaries, write } from './diaryHelpers';
import { databaseWith, diaryRow, pushRoute, textContent } from './helpers';

/** The names in a folder of the app's files ("thumbnails/pictures"), none when it is not there. */
function filesIn(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
    try {
      for (const name of path.split('/')) dir = await dir.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

const photo = encodePng(1600, 1200, (x, y) => [(x * 7) & 255, (y * 5) & 255, ((x + y) * 3) & 255]);

/** A new diary with a 1600 x 1200 picture the audit refuses, so its file stays the diary's; answers its path. */
async function pictureDiary(page: Page): Promise<string> {
  await newDiary(page, 0, 0);
  await write(page, '海', '看海');
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('diary-pick-picture').click();
  await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: photo });
  await expect(editor(page).getByTestId('diary-picture')).toBeVisible();
  await save(page);
  const path = JSON.parse((await storedDiaries(page))[0].content as string)[1].img as string;
  expect(path).toMatch(/^\/files\/pictures\/.+\.png$/);
  return path;
}

async function exportOnce(page: Page): Promise<{ name: string; file: string }> {
  const download = page.waitForEvent('download');
  await page.getByTestId('export-button').click();
  const done = await download;
  const file = `/tmp/veltrin-pictures-${process.pid}-${done.suggestedFilename()}`;
  await done.saveAs(file);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  return { name: done.suggestedFilename(), file };
}

test.describe('pictures at the size they take', () => {
  test('a card draws its picture from a copy made once at the size it is shown', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { audit: 'reject' });
    await openDiaryTab(page, openApp);
    const name = (await pictureDiary(page)).slice('/files/pictures/'.length);

    const drawn = async () => {
      const picture = page.locator('.diary-card-picture');
      await expect(picture).toBeVisible();
      return picture.evaluate((el: HTMLCanvasElement) => ({
        tag: el.tagName,
        pixels: [el.width, el.height],
        ratio: devicePixelRatio,
        shownHeight: el.getBoundingClientRect().height,
      }));
    };
    // 656 x 492 design units at 360 px wide: 328 x 246 px, at 2 device pixels each 656 x 492
    // pixels, not the picture's 1600 x 1200; drawn into a canvas, decoded off the page's thread
    const shown = { tag: 'CANVAS', pixels: [656, 492], ratio: 2, shownHeight: 246 };
    expect(await drawn()).toEqual(shown);
    await expect.poll(() => filesIn(page, 'thumbnails/pictures')).toEqual([`${name}.656x492.jpg`]);
    expect(await filesIn(page, 'pictures')).toEqual([name]);

    const made = () =>
      page.evaluate(async (file) => {
        const root = await navigator.storage.getDirectory();
        const dir = await (
          await (await root.getDirectoryHandle('files')).getDirectoryHandle('thumbnails')
        ).getDirectoryHandle('pictures');
        return (await (await dir.getFileHandle(file)).getFile()).lastModified;
      }, `${name}.656x492.jpg`);
    const first = await made();

    // a later start draws from the kept copy and makes no other
    await page.reload();
    expect(await drawn()).toEqual(shown);
    expect(await filesIn(page, 'thumbnails/pictures')).toEqual([`${name}.656x492.jpg`]);
    expect(await made()).toBe(first);
  });

  test('the PDF holds the picture at twice its printed size; each export replaces the one before', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { audit: 'reject' });
    await openDiaryTab(page, openApp);
    await pictureDiary(page);
    await pushRoute(page, '/ui/diary/ExportPage');
    await expect(page.getByTestId('export-count')).toHaveText('共1篇');

    const first = await exportOnce(page);
    // printed in the 800 x 800 box at 0.5 points a unit, 400 x 300 points: 800 x 600 pixels
    const images = execFileSync('/usr/bin/pdfimages', ['-list', first.file], { encoding: 'utf8' });
    const sizes = images
      .split('\n')
      .slice(2)
      .filter((line) => /\simage\s/.test(line))
      .map((line) => line.trim().split(/\s+/).slice(3, 5).map(Number));
    expect(sizes).toContainEqual([800, 600]);
    expect(sizes.every(([w]) => w !== 1600)).toBe(true);
    expect(await filesIn(page, 'exports')).toEqual([first.name]);

    const second = await exportOnce(page);
    expect(second.name).not.toBe(first.name);
    expect(await filesIn(page, 'exports')).toEqual([second.name]);
  });

  test('an export handed to Web Share is removed once the sheet is done with it', async ({
    page,
    openApp,
  }) => {
    await page.addInitScript(() => {
      const shared: number[] = [];
      Object.assign(window, { __shared: shared });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        // the sheet reads the file before it closes
        value: async (data: { files: File[] }) => {
          shared.push((await data.files[0].arrayBuffer()).byteLength);
        },
        configurable: true,
      });
    });
    const database = await databaseWith({
      diaries: [diaryRow({ title: '今天', content: textContent('散步'), timeStr: '2024-05-07 08:00:00' })],
    });
    await openDiaryTab(page, openApp, { database });
    await pushRoute(page, '/ui/diary/ExportPage');
    await expect(page.getByTestId('export-count')).toHaveText('共1篇');
    await page.getByTestId('export-button').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: number[] }).__shared))
      .toEqual([expect.any(Number)]);
    expect(
      (await page.evaluate(() => (window as unknown as { __shared: number[] }).__shared))[0],
    ).toBeGreaterThan(1000);
    await expect.poll(() => filesIn(page, 'exports')).toEqual([]);
  });
});
