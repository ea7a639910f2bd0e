// Browser-test helpers of the diary pages: the diary tab at a fixed moment, the editor's steps, the
// signed-in fixture user and the diary service's records.
import type { Page } from '@playwright/test';
import type { DiaryInfo, UserInfo } from '../../src/db/entities';
import { expect, routes, type Seed, type Standin, type StandinRequest } from './fixtures';
import { openMainPage, pushRoute, shanghai, storedRows, toast, type OpenApp } from './helpers';

/** 2024-05-07 10:00 in Shanghai. */
export const NOW = shanghai(2024, 5, 7, 10);

export const OPENID = 'oVt3Wx8f3kQ2mZ7pL9sR4tYb6NcE';
export const SIGNED_IN: UserInfo = {
  id: 1001,
  userType: 2,
  openid: OPENID,
  nickname: '林小满',
  token: 'tk1001wxLinXiaoman7Qp2',
};

export const storedDiaries = (page: Page) => storedRows(page, 'SELECT * FROM DiaryInfo ORDER BY id');

export async function openDiaryTab(page: Page, openApp: OpenApp, seed: Omit<Seed, 'preferences'> = {}) {
  await page.clock.install({ time: NOW });
  // the sync's loading popup may be short: remember every one that showed
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __loadingSeen: string[] }).__loadingSeen = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="loading-dialog"]');
      if (el && seen[seen.length - 1] !== el.textContent) seen.push(el.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
  await openMainPage(page, openApp, seed);
  await expect(page.locator('[data-page="DiaryTab"]')).toBeVisible();
}

export const loadingSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __loadingSeen: string[] }).__loadingSeen);
export const editor = (page: Page) => page.locator('[data-page="DiaryPage"]');
export const cardTitles = (page: Page) =>
  page.locator('[data-page="DiaryTab"] .diary-card .diary-card-title');
export const requestsTo = async (requests: () => Promise<StandinRequest[]>, path: string) =>
  (await requests()).filter((r) => r.path === `/api/examination/diary/v2/${path}` && r.method === 'POST');

/** Opens a new diary and answers the two questions (null skips). */
export async function newDiary(page: Page, mood: number | null, weather: number | null) {
  await page.getByTestId('diary-write-today').click();
  await expect(editor(page)).toBeVisible();
  await expect(page.getByTestId('mood-picker')).toBeVisible();
  await page.getByTestId(mood === null ? 'mood-skip' : `mood-item-${mood}`).click();
  await expect(page.getByTestId('weather-picker')).toBeVisible();
  await page.getByTestId(weather === null ? 'weather-skip' : `weather-item-${weather}`).click();
  await expect(page.getByTestId('weather-picker')).toHaveCount(0);
}

export async function write(page: Page, title: string, body: string) {
  await editor(page).getByPlaceholder('输入标题').fill(title);
  await editor(page).getByPlaceholder('输入更多内容…').fill(body);
}

export async function save(page: Page) {
  await editor(page).getByTestId('diary-save').click();
  // the toast of an earlier save may still be up
  await expect(toast(page, '保存成功').last()).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
}

export interface CloudRecord {
  id: number;
  content: string;
  writeTime: string;
  createDate: string;
}

/** The cloud record of a phone diary, as the app packs it. */
export const packed = (id: number, d: DiaryInfo): CloudRecord => ({
  id,
  content: [d.content, d.title ?? 'null', d.feeling ?? 'null', d.weather ?? 'null', d.theme].join('|;|'),
  writeTime: d.timeStr,
  createDate: d.date,
});

export const cloudList = async (standin: Standin) =>
  ((await standin.control<{ diaries: Record<string, CloudRecord[]> }>('/state')).diaries[OPENID] ?? []).map(
    (r) => {
      const [content, title] = r.content.split('|;|');
      return { id: r.id, title, text: (JSON.parse(content) as { content: string }[])[0].content };
    },
  );
export const cloudTitles = async (standin: Standin) => (await cloudList(standin)).map((d) => d.title).sort();

export const fault = (path: string, order: Record<string, unknown>) =>
  ({ server: 'api', path: `/examination/diary/v2/${path}`, ...order }) as const;
export const clearFaults = (standin: Standin) =>
  fetch(`${standin.url}/__control/queue`, { method: 'DELETE' });

/** A new start of the app on the same browser profile. */
export async function restart(page: Page) {
  await page.reload();
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
  await expect(page.locator('[data-page="DiaryTab"]')).toBeVisible();
}

/** Waits for a list the app asked for after `since` to be answered, and for what follows it. */
export async function listAnswered(standin: Standin, since: number) {
  await expect
    .poll(async () => (await requestsTo(standin.requests, 'getDiary')).some((r) => r.seq > since && r.reply))
    .toBe(true);
  // an upload, if any, follows the list at once
  await new Promise((resolve) => setTimeout(resolve, 800));
}

export const lastSeq = async (standin: Standin) =>
  Math.max(0, ...(await standin.requests()).map((r) => r.seq));

/** Signs in with the stand-in WeChat account (open id OPENID) from the settings page. */
export async function signInWithWechat(page: Page) {
  await pushRoute(page, '/ui/mine/SettingsPage');
  await page.getByTestId('settings-user-card').click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  await page.getByTestId('login-agreement').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('login-wechat').click();
  await expect(toast(page, '绑定成功')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', '/ui/mine/SettingsPage']);
}
