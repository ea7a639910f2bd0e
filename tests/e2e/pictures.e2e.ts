import type { Page } from '@playwright/test';
import { encodePng } from '../../standin/png.mjs';
import { expect, test } from './fixtures';
import { editor, newDiary, openDiaryTab, save, storedDiaries, write } from './diaryHelpers';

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

test.describe('pictures at the size they take', () => {
  test('a card draws its picture from a copy made once at the size it is shown', async ({
    page,
    openApp,
    standin,
  }) => {
    // refused by the audit, the diary keeps its picture file
    await standin.control('/state', { audit: 'reject' });
    await openDiaryTab(page, openApp);
    await newDiary(page, 0, 0);
    await write(page, '海', '看海');
    const chooser = page.waitForEvent('filechooser');
    await editor(page).getByTestId('diary-pick-picture').click();
    await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: photo });
    await expect(editor(page).getByTestId('diary-picture')).toBeVisible();
    await save(page);
    const path = JSON.parse((await storedDiaries(page))[0].content as string)[1].img as string;
    expect(path).toMatch(/^\/files\/pictures\/.+\.png$/);
    const name = path.slice('/files/pictures/'.length);

    const drawn = async () => {
      const picture = page.locator('.diary-card-picture');
      await expect(picture).toBeVisible();
      return picture.evaluate((img: HTMLImageElement) => ({
        natural: [img.naturalWidth, img.naturalHeight],
        ratio: devicePixelRatio,
        shownHeight: img.getBoundingClientRect().height,
        decoding: img.decoding,
        blob: img.src.startsWith('blob:'),
      }));
    };
    // 656 x 492 design units at 360 px wide: 328 x 246 px, at 2 device pixels each 656 x 492
    // pixels, not the picture's 1600 x 1200
    const shown = { natural: [656, 492], ratio: 2, shownHeight: 246, decoding: 'async', blob: true };
    expect(await drawn()).toEqual(shown);
    await expect.poll(() => filesIn(page, 'thumbnails/pictures')).toEqual([`${name}.656x492.jpg`]);
    expect(await filesIn(page, 'pictures')).toEqual([name]);

    // a later start draws from the kept copy and makes no other
    await page.reload();
    expect(await drawn()).toEqual(shown);
    expect(await filesIn(page, 'thumbnails/pictures')).toEqual([`${name}.656x492.jpg`]);
  });
});
