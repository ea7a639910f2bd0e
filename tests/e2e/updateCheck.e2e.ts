/*
 * Plays an update reply from the server to the app and checks whether the update dialog appears,
 * how it closes and which address its confirm button opens. Each test hands its reply to
 * openWithUpdate, which stores it before the app starts, because the update check runs during the
 * start. What the app did is then read from the recorded native calls: launcher calls for opened
 * addresses, exit calls for closing. Tables of cases generate the tests that differ in one field
 * or one gesture.
 */
import type { Page } from '@playwright/test';
import { consented, expect, nativeCalls, routes, test, type Standin } from './fixtures';
import { appLogs, dialog, exitCalls, type OpenApp } from './helpers';

const APP_URL = 'https://dl.example.com/veltrin-2.apk';
const MARKET = 'market://details?id=com.veltrin.diary';

type Update = Record<string, unknown>;

/**
 * The defaults describe an optional update that is offered: version code 2 against the build
 * number 1. Overrides are spread last, so they win. An override of undefined drops the field from
 * the JSON, which is how a missing IsOut or Description is sent.
 */
const update = (over: Update): Update => ({
  Version: '2.0.0',
  VersionCode: 2,
  IsUpdate: '0',
  IsOut: '0',
  AppUrl: APP_URL,
  Description: '新版本：更好用的日记',
  ...over,
});

/** Opens the app with this reply to the update check waiting; MainPage may be under the dialog. */
async function openWithUpdate(
  page: Page,
  openApp: OpenApp,
  standin: Standin,
  updateInfo: Update,
  native: Record<string, unknown> = {},
) {
  await standin.control('/state', { updateInfo });
  await openApp({ preferences: consented, native });
  // Checks that the list contains MainPage, not that it equals it, since the dialog adds a route
  // of its own on top.
  await expect.poll(() => routes(page), { timeout: 15_000 }).toContain('/ui/MainPage');
}

/**
 * Keeps the calls in the order they were made and strips them to three fields, so that a test can
 * compare the whole list exactly.
 */
const launcherCalls = async (page: Page) =>
  (await nativeCalls(page))
    .filter((c) => c.channel === 'UrlLauncher')
    .map(({ method, args, answer }) => ({ method, args, answer }));

const launches = async (page: Page) =>
  (await launcherCalls(page))
    .filter((c) => c.method === 'launch')
    .map((c) => (c.args as { url: string }).url);

const exits = async (page: Page) => (await exitCalls(page)).length;

// Each row changes one field of a reply that otherwise brings up the dialog, so its absence is
// down to that field.
for (const [name, over] of [
  ['VersionCode equal to the build number', { VersionCode: 1 }],
  ['IsOut "1"', { IsOut: '1' }],
  ['IsOut missing', { IsOut: undefined }],
] as const) {
  test(`no update dialog: ${name}`, async ({ page, openApp, standin }) => {
    const info = update(over);
    await openWithUpdate(page, openApp, standin, info);
    // the reply is logged before the decision, which runs without further waiting
    await expect.poll(() => appLogs(page)).toContain(JSON.stringify({ code: 200, msg: '成功', data: info }));
    // One pass through the task queue lets the decision finish; without it the dialog could be
    // looked for before it had a chance to open.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await routes(page)).not.toContain('AppDialog');
    await expect(dialog(page)).toHaveCount(0);
    const requests = (await standin.requests()).filter((r) =>
      r.path.endsWith('/Browser/AppData/GetAppUpdate'),
    );
    // Comparing the whole list also proves that the check was sent once, with its parameters in
    // the query.
    expect(requests.map((r) => [r.method, r.query])).toEqual([
      ['POST', { appname: 'com.veltrin.diary', channel: 'huawei' }],
    ]);
  });
}

for (const way of ['back', 'outside tap', '取消'] as const) {
  test(`optional update: texts, and ${way} closes the dialog`, async ({ page, openApp, standin }) => {
    await openWithUpdate(page, openApp, standin, update({ IsUpdate: '0' }));
    await expect(dialog(page).getByTestId('dialog-text')).toHaveText('新版本：更好用的日记');
    await expect(dialog(page).getByTestId('dialog-cancel')).toHaveText('取消');
    await expect(dialog(page).getByTestId('dialog-confirm')).toHaveText('去更新');
    if (way === 'back') await page.goBack();
    else if (way === 'outside tap')
      await page.getByTestId('popup-barrier').click({ position: { x: 180, y: 10 } });
    else await dialog(page).getByTestId('dialog-cancel').click();
    await expect(dialog(page)).toHaveCount(0);
    // Closing an optional update must leave the app running, unlike the same button in a forced
    // one.
    expect(await exits(page)).toBe(0);
    expect(await routes(page)).toContain('/ui/MainPage');
  });
}

test('forced update: back and outside taps do nothing; 取消并退出 closes the app, which opens again', async ({
  page,
  openApp,
  standin,
}) => {
  // Without a Description the dialog falls back to its own text, checked on the next line.
  await openWithUpdate(page, openApp, standin, update({ IsUpdate: '1', Description: undefined }));
  await expect(dialog(page).getByTestId('dialog-text')).toHaveText('检测到新版本');
  await expect(dialog(page).getByTestId('dialog-cancel')).toHaveText('取消并退出');
  await page.goBack();
  await page.getByTestId('popup-barrier').click({ position: { x: 180, y: 10 } });
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByTestId('dialog-cancel').click();
  await expect.poll(() => exits(page)).toBe(1);
  // the app is gone from the page: only the closed screen is left
  await expect(page.getByTestId('app-closed')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('#root')).toHaveCount(0);
  // opened again, it still asks for the update before anything else
  await page.getByTestId('app-reopen').click();
  // The server state still holds the forced update, so the new start meets the same reply.
  await expect(dialog(page).getByTestId('dialog-cancel')).toHaveText('取消并退出', { timeout: 15_000 });
});

// For "0" and "1" the download address is opened even with a store present. For "2" and "3" the
// store comes first and the download address is the fallback.
for (const [isUpdate, market, opened] of [
  ['0', true, APP_URL],
  ['1', true, APP_URL],
  ['2', true, MARKET],
  ['2', false, APP_URL],
  ['3', true, MARKET],
  ['3', false, APP_URL],
] as const) {
  test(`去更新 with IsUpdate "${isUpdate}", store ${market ? 'present' : 'absent'}: opens ${opened}`, async ({
    page,
    openApp,
    standin,
  }) => {
    await openWithUpdate(page, openApp, standin, update({ IsUpdate: isUpdate }), {
      canOpen: { 'market:': market },
    });
    await dialog(page).getByTestId('dialog-confirm').click();
    await expect.poll(() => launches(page)).toEqual([opened]);
    await expect(dialog(page)).toBeVisible();
    // each address is first asked about, then opened in an outside app
    const asked: { url: string; can: boolean }[] =
      isUpdate === '0' || isUpdate === '1' ? [] : [{ url: MARKET, can: market }];
    // With "2" and no store the list becomes MARKET answered false, then APP_URL answered true,
    // and APP_URL is launched. With a store it stays at MARKET alone.
    if (opened === APP_URL) asked.push({ url: APP_URL, can: true });
    expect(await launcherCalls(page)).toEqual([
      ...asked.map(({ url, can }) => ({ method: 'canLaunch', args: { url }, answer: can })),
      { method: 'launch', args: { url: opened, mode: 'externalApplication' }, answer: true },
    ]);
  });
}

test('去更新 opens a store link the server gives as its download address', async ({
  page,
  openApp,
  standin,
}) => {
  const AppUrl = 'appmarket://details?id=com.veltrin.diary';
  await openWithUpdate(page, openApp, standin, update({ IsUpdate: '1', AppUrl }), {
    canOpen: { 'appmarket:': true },
  });
  await dialog(page).getByTestId('dialog-confirm').click();
  await expect.poll(() => launches(page)).toEqual([AppUrl]);
});

test('去更新 with a download address the platform cannot open does nothing', async ({
  page,
  openApp,
  standin,
}) => {
  const AppUrl = 'https://dl.example.com/blocked.apk';
  // The key here is the full address instead of a scheme such as "market:", so the refusal is
  // aimed at this one download.
  await openWithUpdate(page, openApp, standin, update({ IsUpdate: '0', AppUrl }), {
    canOpen: { [AppUrl]: false },
  });
  await dialog(page).getByTestId('dialog-confirm').click();
  // the action's checks settle in microtasks, before the next task
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await launches(page)).toEqual([]);
  await expect(dialog(page)).toBeVisible();
});
