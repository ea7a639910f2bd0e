// Browser-test helpers of the diary pages: the diary tab at a fixed moment, the editor's steps, the
// signed-in fixture user and the diary service's records.
import type { Page } from '@playwright/test';
import type { UserInfo } from '../../src/db/entities';
import { expect, routes, type Seed, type StandinRequest } from './fixtures';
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
