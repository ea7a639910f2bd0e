// Shared browser-test helpers: Shanghai wall-clock times, a seeded app database and reading it back,
// opening the app on MainPage, and the gestures and sheets several pages share.
import type { Locator, Page } from '@playwright/test';
import { migration1To2, openAppDatabaseOn } from '../../src/db/AppDatabase';
import type { CountdownInfo, DiaryInfo, Location, UserInfo } from '../../src/db/entities';
import type { PendingDiaryChange } from '../../src/db/PendingDiaryChangeDao';
import { openNodeDriver } from '../../src/db/nodeDriver';
import { consented, expect, nativeCalls, routes, type Seed } from './fixtures';

export const HOUR = 3_600_000;

// The app runs in Asia/Shanghai (UTC+8, no summer time since 1991): local wall-clock times in epoch ms.
export const shanghai = (y: number, m: number, d: number, hh = 0, mm = 0) =>
  Date.UTC(y, m - 1, d, hh, mm) - 8 * HOUR;

/** Local midnight in Shanghai. */
export const midnight = (y: number, m: number, d: number) => shanghai(y, m, d);

export type OpenApp = (seed?: Seed) => Promise<void>;

export interface DatabaseRows {
  user?: UserInfo;
  diaries?: readonly DiaryInfo[];
  countdowns?: readonly CountdownInfo[];
  locations?: readonly Location[];
  /** Cloud changes an earlier run left unconfirmed. */
  pendingChanges?: readonly PendingDiaryChange[];
}

/** Bytes of an app_database.db at version 2 holding these rows (ids 1, 2, … in order). */
export async function databaseWith(rows: DatabaseRows): Promise<number[]> {
  const driver = await openNodeDriver();
  const db = await openAppDatabaseOn(driver, [migration1To2]);
  if (rows.user) await db.userDao.insertUserInfo({ ...rows.user });
  for (const d of rows.diaries ?? []) await db.diaryDao.insertDiaryInfo({ ...d });
  for (const c of rows.countdowns ?? []) await db.countdownDao.insertCountdownInfo({ ...c });
  for (const l of rows.locations ?? []) await db.userDao.insertLocation({ ...l });
  if (rows.pendingChanges) {
    await db.preparePendingDiaryChanges();
    for (const c of rows.pendingChanges) await db.pendingDiaryChangeDao.insertChange({ ...c });
  }
  const bytes = Array.from(await driver.exportFile());
  await driver.close();
  return bytes;
}

/** The app's database as it is now, opened in Node. */
export async function openStoredDatabase(page: Page) {
  const bytes = await page.evaluate(() =>
    (window as unknown as { __veltrin: { exportDatabase(): Promise<number[]> } }).__veltrin.exportDatabase(),
  );
  return openNodeDriver(Uint8Array.from(bytes));
}

/** Makes one call of the app's open database fail from now on, as a full disk would. */
export function failDatabaseCall(
  page: Page,
  dao: 'diaryDao' | 'countdownDao',
  method: string,
): Promise<void> {
  return page.evaluate(
    ([daoName, methodName]) => {
      const w = window as unknown as {
        __veltrin: { store(): { database: Record<string, Record<string, unknown>> } };
      };
      w.__veltrin.store().database[daoName][methodName] = () => Promise.reject(new Error('disk full'));
    },
    [dao, method] as const,
  );
}

/** The rows one query gives on the app's database as it is now. */
export async function storedRows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  const driver = await openStoredDatabase(page);
  const rows = await driver.query(sql);
  await driver.close();
  return rows;
}

/** A diary's content column holding one text block. */
export const textContent = (t: string) => JSON.stringify([{ content: t, img: null }]);

/** A guest's diary row: no title, mood or weather, an empty text, paper 0, dated by its `timeStr`. */
export const diaryRow = (over: Partial<DiaryInfo> & { timeStr: string }): DiaryInfo => ({
  uid: 0,
  title: null,
  content: textContent(''),
  feeling: null,
  weather: null,
  theme: 0,
  date: over.timeStr.slice(0, 10),
  ...over,
});

/**
 * Opens the app with consent given at an earlier run and waits for MainPage; with `time`, the page's
 * clock starts there.
 */
export async function openMainPage(page: Page, openApp: OpenApp, seed: Seed = {}, time?: number) {
  if (time !== undefined) await page.clock.install({ time });
  await openApp({ preferences: consented, ...seed });
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
}

/** Pushes a route by name through the test hooks. */
export function pushRoute(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (n) => (window as unknown as { __veltrin: { push(n: string): unknown } }).__veltrin.push(n),
    name,
  );
}

export const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text });
export const dialog = (page: Page) => page.getByTestId('app-dialog');

/** What the app has logged so far. */
export function appLogs(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __veltrin: { logs(): string[] } }).__veltrin.logs());
}

/** The app's calls that leave it (SystemNavigator.pop). */
export const exitCalls = async (page: Page) =>
  (await nativeCalls(page)).filter((c) => c.channel === 'SystemNavigator' && c.method === 'pop');

/** Taps a day of the month shown on the open date sheet's day wheel and confirms. */
export async function pickDay(page: Page, day: number) {
  const sheet = page.getByTestId('date-time-picker');
  await expect(sheet).toBeVisible();
  // the wheel keeps far items out of view: the click goes to the item itself
  await sheet
    .locator('.adm-picker-view-column')
    .nth(2)
    .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${day}$`) })
    .dispatchEvent('click');
  await sheet.getByTestId('picker-confirm').click();
  await expect(sheet).toHaveCount(0);
}

/** A finger drag to the left over an element (the swipe cell listens to touch events). */
export async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - i * 20, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
