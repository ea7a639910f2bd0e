// The sync's pictures: only the pictures of the diaries being sent are uploaded, each once, behind
// the popup; the phone's own picture files stay what the cards and the PDF read.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, routes, test, type Standin, type StandinRequest } from './fixtures';
import { databaseWith, diaryRow as row, pushRoute } from './helpers';
import {
  cardTitles,
  loadingSeen,
  NOW,
  OPENID,
  openDiaryTab,
  requestsTo,
  SIGNED_IN,
  signInWithWechat,
} from './diaryHelpers';

const AUDIT = '/api/commonresource/resources/auditImg';
const TITLES = ['一', '二', '三'];
const pathOf = (i: number) => `/files/pictures/phone-${i}.png`;

const pictured = (title: string, img: string, day: number) =>
  row({
    title,
    content: JSON.stringify([
      { content: `${title}的正文`, img: null },
      { content: null, img },
    ]),
    timeStr: `2024-05-0${day} 08:00:00`,
  });

/** Three diaries, oldest first, each with its picture file on the phone. */
const phoneDiaries = () => TITLES.map((t, i) => pictured(t, pathOf(i), i + 1));

/** Puts picture files into the app's files folder before the app first starts on this profile. */
async function putPhonePictures(page: Page, standin: Standin, count: number) {
  const bytes = [
    ...new Uint8Array(await (await fetch(`${standin.url}/pictures/fixture-sea.png`)).arrayBuffer()),
  ];
  // a static file of the app's own origin: the folder is that origin's, and the app does not start
  await page.goto('/assets/images/bg_img_0.png');
  await page.evaluate(
    async ({ names, data }) => {
      const root = await navigator.storage.getDirectory();
      const files = await root.getDirectoryHandle('files', { create: true });
      const dir = await files.getDirectoryHandle('pictures', { create: true });
      for (const name of names) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(data));
        await writable.close();
      }
    },
    { names: Array.from({ length: count }, (_, i) => pathOf(i).split('/').pop()!), data: bytes },
  );
}

/** Every diary picture the page asks the picture host for (the sign-in's avatar aside). */
function pictureHostRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/pictures/') && !path.startsWith('/pictures/avatar-')) seen.push(request.url());
  });
  return seen;
}

const audits = async (standin: Standin) => (await standin.requests()).filter((r) => r.path === AUDIT);

/** The pictures of a save request's diaries, newest first. */
const savedPictures = (save: StandinRequest) =>
  (save.params as { contentList: { content: string }[] }).contentList.map(
    (item) => (JSON.parse(item.content.split('|;|')[0]) as { img: string | null }[])[1].img,
  );

const PHONE_FILE = 'phone file';

/**
 * What each card's picture is drawn from, top first, once all of them are shown: the phone's file
 * (its kept copy), or the web address it is read from.
 */
async function cardPictures(page: Page, count: number) {
  const pictures = page.locator('.diary-card-picture');
  await expect(pictures).toHaveCount(count);
  for (let i = 0; i < count; i++) await expect(pictures.nth(i)).toBeVisible();
  return pictures.evaluateAll(
    (els, phoneFile) =>
      els.map((el) => {
        if (el instanceof HTMLImageElement) return el.src;
        const source = el.getAttribute('data-source') ?? '';
        return /^https?:/.test(source) ? source : phoneFile;
      }),
    PHONE_FILE,
  );
}

test('a guest with pictured diaries starts with no upload and no popup; the cards read the files', async ({
  page,
  openApp,
  standin,
}) => {
  const host = pictureHostRequests(page);
  await putPhonePictures(page, standin, 3);
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: phoneDiaries() }) });
  await expect(cardTitles(page)).toHaveText(['三', '二', '一']);
  expect((await cardPictures(page, 3)).every((src) => src === PHONE_FILE)).toBe(true);
  // long enough for a sync's popup and uploads to have begun
  await page.waitForTimeout(1500);
  expect(await audits(standin)).toEqual([]);
  expect(await loadingSeen(page)).toEqual([]);
  expect(host).toEqual([]);
});

test('a sign-in uploads each picture once; the cards and the PDF keep reading the files', async ({
  page,
  openApp,
  standin,
}) => {
  await standin.control('/state', { diaries: { [OPENID]: [] } });
  const host = pictureHostRequests(page);
  await putPhonePictures(page, standin, 3);
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: phoneDiaries() }) });
  await expect(cardTitles(page)).toHaveText(['三', '二', '一']);
  await signInWithWechat(page);

  await expect.poll(async () => (await requestsTo(standin.requests, 'save')).length).toBe(1);
  const [save] = await requestsTo(standin.requests, 'save');
  const sent = savedPictures(save);
  expect(sent).toEqual([0, 1, 2].map(() => expect.stringMatching(/^http:\/\/.+\/pictures\/audit-/)));
  expect(new Set(sent).size).toBe(3);
  // every sync the sign-in started has ended: the cloud's list after the upload has been read
  await expect
    .poll(async () => (await requestsTo(standin.requests, 'getDiary')).filter((r) => r.seq > save.seq).length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  expect(await audits(standin)).toHaveLength(3);
  expect(await requestsTo(standin.requests, 'save')).toHaveLength(1);
  expect(await loadingSeen(page)).toEqual(['日记同步中，请稍后']);

  // the tab shows the cloud's copies, with the phone's files
  await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
  await expect(cardTitles(page)).toHaveText(['三', '二', '一']);
  expect((await cardPictures(page, 3)).every((src) => src === PHONE_FILE)).toBe(true);

  await pushRoute(page, '/ui/diary/ExportPage');
  await page.evaluate(
    ([s, e]) =>
      (
        window as unknown as { __veltrin: { setExportRange(s: number, e: number): void } }
      ).__veltrin.setExportRange(s, e),
    [NOW - 7 * 86_400_000, NOW],
  );
  await expect(page.getByTestId('export-count')).toHaveText('共3篇');
  const download = page.waitForEvent('download');
  await page.getByTestId('export-button').click();
  const path = `/tmp/sync-pictures-${Date.now()}.pdf`;
  await (await download).saveAs(path);
  // one picture a page beside the skin (720 x 1440): the phone's three files, none downloaded
  const pictures = execFileSync('/usr/bin/pdfimages', ['-list', path], { encoding: 'utf8' })
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols[2] === 'image' && !(cols[3] === '720' && cols[4] === '1440'));
  expect(pictures).toHaveLength(3);
  expect(host).toEqual([]);
});

test('a later sync that sends one new diary uploads only its picture; a file that has gone shows the web copy', async ({
  page,
  openApp,
  standin,
}) => {
  const web = (i: number) => `${standin.url}/pictures/fixture-sea.png?copy=${i}`;
  const local = phoneDiaries();
  // the two older diaries are in the cloud already, under the web addresses of their pictures
  await standin.control('/state', {
    diaries: {
      [OPENID]: [1, 0].map((i) => ({
        id: 7001 + i,
        content: `${pictured(TITLES[i], web(i), i + 1).content}|;|${TITLES[i]}|;|null|;|null|;|0`,
        writeTime: local[i].timeStr,
        createDate: local[i].date,
      })),
    },
  });
  const host = pictureHostRequests(page);
  await putPhonePictures(page, standin, 3);
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: local, user: SIGNED_IN }) });

  await expect.poll(async () => (await requestsTo(standin.requests, 'save')).length).toBe(1);
  const [save] = await requestsTo(standin.requests, 'save');
  expect(savedPictures(save)).toEqual([expect.stringMatching(/\/pictures\/audit-/)]);
  expect(await audits(standin)).toHaveLength(1);
  expect(await loadingSeen(page)).toEqual(['日记同步中，请稍后']);
  await expect(cardTitles(page)).toHaveText(['三', '二', '一']);
  expect((await cardPictures(page, 3)).every((src) => src === PHONE_FILE)).toBe(true);
  expect(host).toEqual([]);

  // the oldest diary's file goes: after a restart its card shows the picture from the web
  await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const files = await root.getDirectoryHandle('files');
    await (await files.getDirectoryHandle('pictures')).removeEntry(name);
  }, pathOf(0).split('/').pop()!);
  await page.reload();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
  await expect(cardTitles(page)).toHaveText(['三', '二', '一']);
  const shown = await cardPictures(page, 3);
  expect(shown.slice(0, 2).every((src) => src === PHONE_FILE)).toBe(true);
  expect(shown[2]).toBe(web(0));
  await page.waitForTimeout(800);
  // nothing more was sent or uploaded
  expect(await audits(standin)).toHaveLength(1);
  expect(await requestsTo(standin.requests, 'save')).toHaveLength(1);
});
