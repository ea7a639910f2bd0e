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

/** A new diary with a picture the audit refuses, so its file stays the diary's; answers its path. */
async function pictureDiary(
  page: Page,
  file = { name: 'sea.png', mimeType: 'image/png', buffer: Buffer.from(photo) },
): Promise<string> {
  await newDiary(page, 0, 0);
  await write(page, '海', '看海');
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByTestId('diary-pick-picture').click();
  await (await chooser).setFiles(file);
  await expect(editor(page).getByTestId('diary-picture')).toBeVisible();
  await save(page);
  const path = JSON.parse((await storedDiaries(page))[0].content as string)[1].img as string;
  expect(path).toMatch(new RegExp(`^/files/pictures/.+\\.${file.name.split('.').pop()}$`));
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

  test('an upright JPEG decoded at a smaller size keeps its picture: each quarter of the card its colour', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { audit: 'reject' });
    await openDiaryTab(page, openApp);
    // a 1920 x 1440 photo in four colours, as a camera stores it (no Exif turn)
    const jpeg = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1920, 1440);
      const context = canvas.getContext('2d')!;
      const quarters = ['#e02020', '#20c020', '#2040e0', '#f0d020'];
      quarters.forEach((color, i) => {
        context.fillStyle = color;
        context.fillRect((i % 2) * 960, Math.floor(i / 2) * 720, 960, 720);
      });
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
      );
      return Array.from(bytes);
    });
    await pictureDiary(page, { name: 'four.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
    const picture = page.locator('.diary-card-picture');
    await expect(picture).toBeVisible();
    const seen = await picture.evaluate(async (el: HTMLCanvasElement) => {
      const copy = new OffscreenCanvas(el.width, el.height);
      const context = copy.getContext('2d')!;
      context.drawImage(el, 0, 0);
      const at = (x: number, y: number) =>
        Array.from(context.getImageData(x * el.width, y * el.height, 1, 1).data.slice(0, 3));
      return {
        pixels: [el.width, el.height],
        quarters: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)],
      };
    });
    expect(seen.pixels).toEqual([656, 492]);
    const expected = [
      [0xe0, 0x20, 0x20],
      [0x20, 0xc0, 0x20],
      [0x20, 0x40, 0xe0],
      [0xf0, 0xd0, 0x20],
    ];
    seen.quarters.forEach((rgb, i) =>
      rgb.forEach((value, c) => expect(Math.abs(value - expected[i][c])).toBeLessThan(12)),
    );
  });

  test('a card whose picture is a web address draws it at the size shown; a host that keeps it from the page shows the image', async ({
    page,
    openApp,
    standin,
  }) => {
    const open = `${standin.url}/pictures/big-open.png`;
    const closed = `${standin.url}/pictures/big-closed.png`;
    // the same photo from a host that lets the page read it, and from one that does not (no CORS)
    await page.route(open, (route) =>
      route.fulfill({
        contentType: 'image/png',
        headers: { 'access-control-allow-origin': '*' },
        body: Buffer.from(photo),
      }),
    );
    // a read by the page fails there as a refused CORS read does; the image itself loads
    await page.route(closed, (route) =>
      route.request().resourceType() === 'fetch'
        ? route.abort('accessdenied')
        : route.fulfill({ contentType: 'image/png', body: Buffer.from(photo) }),
    );
    const pictured = (title: string, img: string, timeStr: string) =>
      diaryRow({
        title,
        timeStr,
        content: JSON.stringify([
          { content: title, img: null },
          { content: null, img },
        ]),
      });
    await openDiaryTab(page, openApp, {
      database: await databaseWith({
        diaries: [pictured('开', open, '2024-05-06 08:00:00'), pictured('关', closed, '2024-05-05 08:00:00')],
      }),
    });
    const picture = (title: string) =>
      page.locator('.diary-card', { hasText: title }).locator('.diary-card-picture');
    await expect(picture('开')).toBeVisible();
    await expect(picture('关')).toBeVisible();
    const drawn = (title: string) =>
      picture(title).evaluate((el) => ({
        tag: el.tagName,
        source: el.getAttribute('data-source') ?? (el as HTMLImageElement).src,
        pixels: el instanceof HTMLCanvasElement ? [el.width, el.height] : [],
        shownHeight: el.getBoundingClientRect().height,
      }));
    // 656 x 492 device pixels at 360 px wide and 2 device pixels a px, not the photo's 1600 x 1200
    expect(await drawn('开')).toEqual({ tag: 'CANVAS', source: open, pixels: [656, 492], shownHeight: 246 });
    expect(await drawn('关')).toEqual({ tag: 'IMG', source: closed, pixels: [], shownHeight: 246 });
    // a copy of a web picture is not kept (here no files folder at all): the browser caches the file
    expect(await filesIn(page, 'thumbnails').catch(() => [])).toEqual([]);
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

/** A JPEG drawn in the page, `width` x `height`, with an Exif segment that turns it a quarter right. */
async function turnedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const plain = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2060c0';
      g.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    [width, height],
  );
  // "Exif\0\0", a big-endian TIFF header, one entry: orientation (0x0112) = 6, and a GPS-like marker
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const body = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff, ...Buffer.from('veltrin-gps-31.2N', 'latin1')];
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
  return Buffer.from([...plain.slice(0, 2), ...app1, ...plain.slice(2)]);
}

test.describe('the upload compression', () => {
  test('a JPEG goes up turned as it is shown, without its Exif data; a transparent PNG on white', async ({
    page,
    openApp,
    standin,
  }) => {
    await openDiaryTab(page, openApp);
    const uploaded = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const before = (await standin.requests()).length;
      await newDiary(page, 0, 0);
      const chooser = page.waitForEvent('filechooser');
      await editor(page).getByTestId('diary-pick-picture').click();
      await (await chooser).setFiles(file);
      await expect(editor(page).getByTestId('diary-picture')).toBeVisible();
      const audit = (await standin.requests())
        .slice(before)
        .find((r) => r.path === '/api/commonresource/resources/auditImg') as unknown as {
        reply: { data: { uploadUrl: string } };
      };
      const reply = await page.request.get(audit.reply.data.uploadUrl);
      const bytes = await reply.body();
      await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
      await expect(editor(page)).toHaveCount(0);
      return bytes;
    };
    /** The uploaded picture's size and the colour at its top left corner, as the browser decodes it. */
    const decoded = (bytes: Buffer) =>
      page.evaluate(async (data) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return {
          width: bitmap.width,
          height: bitmap.height,
          corner: Array.from(g.getImageData(2, 2, 1, 1).data),
        };
      }, Array.from(bytes));

    const jpeg = await uploaded({
      name: 'turned.jpg',
      mimeType: 'image/jpeg',
      buffer: await turnedJpeg(page, 400, 200),
    });
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(jpeg.includes('Exif')).toBe(false);
    expect(jpeg.includes('veltrin-gps')).toBe(false);
    const shown = await decoded(jpeg);
    expect([shown.width, shown.height]).toEqual([200, 400]);
    // the blue it was drawn in, not black
    expect(shown.corner[2]).toBeGreaterThan(150);

    // its left half transparent
    const clear = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(300, 200);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#c81e1e';
        g.fillRect(150, 0, 150, 200);
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      }),
    );
    const png = await uploaded({ name: 'clear.png', mimeType: 'image/png', buffer: clear });
    expect([...png.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const painted = await decoded(png);
    expect([painted.width, painted.height]).toEqual([300, 200]);
    expect(painted.corner.slice(0, 3).every((c) => c > 240)).toBe(true);
  });
});
