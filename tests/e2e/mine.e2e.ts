// The personal centre: settings, sign-in with WeChat and QQ, account, app lock, feedback, the chat
// link, the about page, the launcher icons and the withdrawal of consent.
import type { Page } from '@playwright/test';
import { decryptText, encryptText } from '../../standin/cipher.mjs';
import { readKeys } from '../../standin/keys.mjs';
import {
  consented,
  expect,
  nativeCalls,
  routes,
  storedPreferences,
  test,
  type StandinRequest,
} from './fixtures';
import {
  databaseWith,
  diaryRow,
  dialog,
  openMainPage,
  pushRoute,
  storedRows,
  textContent,
  toast,
} from './helpers';

/**
 * The same keys serve both ways: to encipher passwords that are seeded, and to check what the app
 * sends and stores.
 */
const keys = readKeys();
const SETTINGS = '/ui/mine/SettingsPage';
/**
 * The rows a guest sees, in screen order. 账号管理 is absent because it appears only for a signed-in
 * user.
 */
const ROWS = ['修改应用密码', '联系客服', '意见反馈', '关于我们', '用户协议', '隐私政策', '撤回同意隐私政策'];
const WECHAT_OPENID = 'oVt3Wx8f3kQ2mZ7pL9sR4tYb6NcE';

const rowTexts = (page: Page) => page.locator('.settings-row-text').allTextContents();
/**
 * The anchors demand the whole text. Without them 隐私政策 would also match 撤回同意隐私政策, and a click on
 * two matches fails.
 */
const row = (page: Page, text: string) => page.locator('.settings-row', { hasText: new RegExp(`^${text}$`) });

async function openSettings(page: Page) {
  await pushRoute(page, SETTINGS);
  await expect(page.locator('[data-page="SettingsPage"]')).toBeVisible();
}

/**
 * Matching the end of the path lets callers leave out the leading part, such as /api. Sign-in
 * requests to the wechat and qq servers are kept out by the server check.
 */
const apiRequests = async (requests: StandinRequest[], path: string) =>
  requests.filter((r) => r.server === 'api' && r.method === 'POST' && r.path.endsWith(path));

const launches = async (page: Page) =>
  (await nativeCalls(page))
    .filter((c) => c.channel === 'UrlLauncher' && c.method === 'launch')
    .map((c) => (c.args as { url: string }).url);

test('a guest sees 游客账户, 未登录, the rows in order and no 账号管理', async ({ page, openApp }) => {
  await openMainPage(page, openApp);
  await openSettings(page);
  await expect(page.getByTestId('settings-user-name')).toHaveText('游客账户');
  await expect(page.getByTestId('settings-not-signed-in')).toHaveText('未登录');
  await expect(page.getByTestId('settings-avatar')).toHaveAttribute('data-default', '1');
  expect(await rowTexts(page)).toEqual(ROWS);
});

// One test is generated per platform. userType is the number expected both in the login request
// and in the stored UserInfo row.
for (const platform of [
  { name: 'WeChat', button: 'login-wechat', userType: 2 },
  { name: 'QQ', button: 'login-qq', userType: 3 },
] as const) {
  test(`${platform.name} sign-in end to end: the account becomes the user and its diaries sync`, async ({
    page,
    openApp,
    standin,
  }) => {
    await openMainPage(page, openApp);
    await openSettings(page);
    await page.getByTestId('settings-user-card').click();
    await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
    // without the tick nothing starts
    await page.getByTestId(platform.button).click();
    await expect(toast(page, '请阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
    // A click normally lands in the middle of an element; this position puts it near the top left
    // corner instead.
    await page.getByTestId('login-agreement').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('login-tick')).toHaveAttribute('data-ticked', '1');
    await page.getByTestId(platform.button).click();
    // a second tap while the sign-in runs starts nothing
    await page.getByTestId(platform.button).click();
    await expect(toast(page, '绑定成功')).toBeVisible();
    // LoginPage has left the stack by itself, so the user is back on the settings page the sign-in
    // began from.
    await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
    await expect(page.getByTestId('settings-not-signed-in')).toHaveCount(0);
    await expect(row(page, '账号管理')).toBeVisible();

    const requests = await standin.requests();
    const logins = await apiRequests(requests, '/commonpay/personal/login');
    // Exactly one login, although the button was pressed three times: once before the tick and
    // twice after it.
    expect(logins).toHaveLength(1);
    const login = logins[0].params!;
    expect(login.userType).toBe(platform.userType);
    let openid: string;
    // WeChat takes two calls before the app's own login: the authorisation code is exchanged for a
    // token, then the profile is fetched with the openid. For QQ only the profile call is checked.
    if (platform.name === 'WeChat') {
      const tokens = requests.filter(
        (r) => r.server === 'wechat' && r.method === 'GET' && r.path.endsWith('/sns/oauth2/access_token'),
      );
      expect(tokens).toHaveLength(1);
      // toEqual compares the whole query, so an additional parameter fails as well as a missing
      // one. The login parameters below are matched only in part, since they may carry more.
      expect(tokens[0].query).toEqual({
        appid: keys.wechatAppId,
        secret: keys.wechatAppSecret,
        grant_type: 'authorization_code',
        code: 'standin-code-1',
      });
      const infos = requests.filter(
        (r) => r.server === 'wechat' && r.method === 'GET' && r.path.endsWith('/sns/userinfo'),
      );
      expect(infos).toHaveLength(1);
      expect(infos[0].query.openid).toBe(WECHAT_OPENID);
      expect(login).toMatchObject({ openid: WECHAT_OPENID, nickname: '林小满' });
      await expect(page.getByTestId('settings-user-name')).toHaveText('林小满');
      openid = WECHAT_OPENID;
    } else {
      const infos = requests.filter(
        (r) => r.server === 'qq' && r.method === 'GET' && r.path.endsWith('/user/get_user_info'),
      );
      expect(infos).toHaveLength(1);
      expect(infos[0].query).toEqual({
        access_token: 'standin-qq-token',
        oauth_consumer_key: keys.qqAppId,
        openid: 'standin-qq-openid',
      });
      // The expected nickname ends in the last four characters of the openid: standin-qq-openid
      // gives enid.
      expect(login).toMatchObject({ openid: 'standin-qq-openid', nickname: 'QQ用户enid' });
      await expect(page.getByTestId('settings-user-name')).toHaveText('QQ用户enid');
      openid = 'standin-qq-openid';
    }
    await expect(page.getByTestId('settings-avatar')).not.toHaveAttribute('data-default', '1');
    // Polled because the row may be written after the page has changed. The array has one element,
    // so a second user row would fail too.
    await expect
      .poll(async () =>
        (await storedRows(page, 'SELECT userType, openid FROM UserInfo')).map((r) => ({ ...r })),
      )
      .toEqual([{ userType: platform.userType, openid }]);
    // The sync runs on its own after the sign-in, so the request log is fetched anew on each
    // attempt. The parameter is spelled openId here but openid in the login request.
    await expect
      .poll(async () =>
        (await apiRequests(await standin.requests(), '/examination/diary/v2/getDiary')).some(
          (r) => r.params?.openId === openid,
        ),
      )
      .toBe(true);
    // the app's log never carries the secret or a token
    const logs = await page.evaluate(() =>
      (window as unknown as { __veltrin: { logs(): string[] } }).__veltrin.logs(),
    );
    // The pattern also looks for the parameter name access_token, which catches a logged request
    // address whatever token it holds. Keeping the matching lines means a failure prints them.
    const leaked = logs.filter(
      (l) => l.includes(keys.wechatAppSecret) || /wxat_|standin-qq-token|access_token/.test(l),
    );
    expect(leaked).toEqual([]);
  });
}

test('a refused authorisation gives 绑定失败 and the user stays a guest', async ({
  page,
  openApp,
  standin,
}) => {
  // The seeded answer makes the sign-in SDK refuse, so the flow ends before the app has an account
  // to send.
  await openMainPage(page, openApp, { native: { sdkAnswers: 'deny' } });
  await openSettings(page);
  await page.getByTestId('settings-user-card').click();
  await page.getByTestId('login-agreement').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('login-wechat').click();
  await expect(toast(page, '绑定失败')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
  await expect(page.getByTestId('settings-user-name')).toHaveText('游客账户');
  // The refusal must stop the flow on the device: no login request reaches the app's server.
  expect(await apiRequests(await standin.requests(), '/commonpay/personal/login')).toEqual([]);
});

test('sign-out sends quit with the token and shows a guest', async ({ page, openApp, standin }) => {
  // A UserInfo row in the seeded database is enough for the app to start signed in, so this test
  // needs no sign-in first.
  const database = await databaseWith({
    user: {
      id: 1001,
      userType: 2,
      openid: WECHAT_OPENID,
      nickname: '林小满',
      token: 'tk1001wxLinXiaoman7Qp2',
    },
  });
  await openMainPage(page, openApp, { database });
  await openSettings(page);
  await expect(page.getByTestId('settings-user-name')).toHaveText('林小满');
  await row(page, '账号管理').click();
  await page.getByTestId('account-sign-out').click();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
  await expect(page.getByTestId('settings-user-name')).toHaveText('游客账户');
  await expect(row(page, '账号管理')).toHaveCount(0);
  const quits = await apiRequests(await standin.requests(), '/commonconfig/personal/quit');
  expect(quits).toHaveLength(1);
  expect(quits[0].params).toMatchObject({ token: 'tk1001wxLinXiaoman7Qp2' });
  // Deleting an account goes to the same quit path and differs by carrying ids. A plain sign-out
  // must therefore not send that parameter, not even an empty one.
  expect(quits[0].params).not.toHaveProperty('ids');
});

/**
 * Six digits complete an entry by themselves; the tests press no confirm key afterwards.
 */
async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await page.getByTestId(`password-key-${d}`).click();
}

test('the first password is stored enciphered and turns the lock on', async ({ page, openApp }) => {
  await openMainPage(page, openApp);
  await page.getByTestId('diary-lock-switch').click();
  const password = page.locator('[data-page="PasswordPage"]');
  await expect(password).toHaveAttribute('data-type', 'first');
  await expect(page.getByTestId('password-prompt')).toHaveText('首次登入，请设置密码');
  await typeDigits(page, '123456');
  // The sixth digit moves the page from first to set2, where the password is repeated, and the
  // circles are emptied for the new entry.
  await expect(password).toHaveAttribute('data-type', 'set2');
  await expect(page.getByTestId('password-circles')).toHaveAttribute('data-filled', '0');
  await typeDigits(page, '123450');
  await expect(toast(page, '两次密码不匹配')).toBeVisible();
  // After the mismatch one more entry is enough: the page is still at the repeat step and still
  // holds the 123456 typed first.
  await typeDigits(page, '123456');
  await expect(page.getByTestId('password-saved')).toBeVisible();
  // further keys wait for the dialog
  await expect(page.getByTestId('password-key-1')).toBeVisible();
  // The page stays until this dialog is confirmed, so the route check has to come after it.
  await dialog(page).getByTestId('dialog-confirm').click();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
  await expect(page.getByTestId('diary-lock-switch').locator('img')).toHaveAttribute('data-on', '1');
  const prefs = await storedPreferences(page);
  expect(prefs.APPLOCK).toBe(true);
  expect(prefs.APP_PASSWORD).not.toBe('123456');
  // Being different from the plain digits is not enough; the stored text must also decipher with
  // the API key, or the lock could not compare it later.
  expect(decryptText(prefs.APP_PASSWORD as string, keys.apiKey)).toBe('123456');
});

test('with the lock on the start asks for the password; back stays; a wrong one is refused', async ({
  page,
  openApp,
}) => {
  // openApp is called directly because openMainPage waits for MainPage, which a locked start does
  // not reach before the password is entered.
  await openApp({
    preferences: { ...consented, APPLOCK: true, APP_PASSWORD: encryptText('246810', keys.apiKey) },
  });
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/mine/PasswordPage']);
  await expect(page.getByTestId('password-prompt')).toHaveText('请输入密码');
  await expect(page.getByTestId('title-back')).toHaveCount(0);
  // Both ways back are tried, the browser's history and the app's own back handler; neither may
  // remove the password page or uncover another one.
  await page.goBack();
  await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
  expect(await routes(page)).toEqual(['/ui/mine/PasswordPage']);
  await typeDigits(page, '111111');
  await expect(toast(page, '密码错误')).toBeVisible();
  // The wrong digits have to be cleared, otherwise the next six would be added to a full entry.
  await expect(page.getByTestId('password-circles')).toHaveAttribute('data-filled', '0');
  await typeDigits(page, '246810');
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
});

test('feedback: the hint is grey at normal weight, the text medium', async ({ page, openApp }) => {
  await openMainPage(page, openApp);
  await pushRoute(page, '/ui/mine/FeedbackPage');
  const field = page.getByTestId('feedback-message');
  await expect(field).toHaveAttribute('placeholder', '请在此输入您遇到的问题或建议...');
  const styles = await field.evaluate((el) => {
    const hint = getComputedStyle(el, '::placeholder');
    return { hint: [hint.fontWeight, hint.color], text: getComputedStyle(el).fontWeight };
  });
  expect(styles).toEqual({ hint: ['400', 'rgb(153, 153, 153)'], text: '500' });
});

test('feedback: empty is refused; a failure keeps the text; a sent message thanks on MainPage', async ({
  page,
  openApp,
  standin,
}) => {
  await openMainPage(page, openApp);
  await openSettings(page);
  await row(page, '意见反馈').click();
  await page.getByTestId('feedback-submit').click();
  await expect(toast(page, '请填写反馈内容')).toBeVisible();
  await page.getByTestId('feedback-message').fill('日历页能否显示农历？');
  // Queues a failing answer for this path, which must happen before the submit it is meant for. It
  // is used up by that one call, so the same text goes through on the second submit below.
  await standin.control('/queue', {
    path: '/api/commonconfig/common/addLeavingMessage',
    kind: 'status',
    status: '500',
  });
  await page.getByTestId('feedback-submit').click();
  await expect(toast(page, '提交失败，请稍后重试')).toBeVisible();
  expect(await routes(page)).toEqual(['/ui/MainPage', SETTINGS, '/ui/mine/FeedbackPage']);
  await expect(page.getByTestId('feedback-message')).toHaveValue('日历页能否显示农历？');
  await page.getByTestId('feedback-submit').click();
  await expect(dialog(page).getByTestId('dialog-text')).toHaveText(
    '感谢您的宝贵意见\n我们会针对您的意见作出改善~',
  );
  // Success removes both FeedbackPage and SettingsPage. The thanks dialog is a route of its own,
  // so it appears on the stack above MainPage.
  expect(await routes(page)).toEqual(['/ui/MainPage', 'AppDialog']);
  const state = await standin.control<{ feedback: { message: string; contact: string }[] }>('/state');
  // One entry in the server's state shows that the failed attempt stored nothing. The contact
  // field was left blank and arrives as an empty string.
  expect(state.feedback.map((f) => [f.message, f.contact])).toEqual([['日历页能否显示农历？', '']]);
});

test('联系客服 opens the chat link outside with every value encoded', async ({ page, openApp, standin }) => {
  // The nickname holds the characters that split a URL. Unencoded, & would end the value after A,
  // and # would turn the rest of the address into a fragment.
  await standin.control('/state', {
    appSettings: { custom_id: 42, custom_nickname: 'A&B=C#D', custom_img: 0 },
  });
  await openMainPage(page, openApp);
  await openSettings(page);
  await row(page, '联系客服').click();
  await dialog(page).getByTestId('dialog-confirm').click();
  // Waits for the launch to be recorded, so the index below does not read an empty list.
  await expect.poll(() => launches(page)).toHaveLength(1);
  const url = new URL((await launches(page))[0]);
  expect(url.origin + url.pathname).toBe(`${standin.url}/chat/chat-client/index.html`);
  const query = Object.fromEntries(url.searchParams);
  const deviceId = await page.evaluate(
    () => (window as unknown as { __veltrin: { store(): { deviceId: string } } }).__veltrin.store().deviceId,
  );
  // Query values come back as strings, so the numbers 42 and 0 are expected as '42' and '0'. The
  // nickname is expected with a space in front of it.
  expect(query).toMatchObject({
    device_id: deviceId,
    nickname: '游客',
    package_name: 'com.veltrin.diary',
    custom_id: '42',
    custom_nickname: ' A&B=C#D',
    app_name: 'Veltrin',
    channel: 'huawei',
    custom_img: '0',
  });
  // Compares names and their order. It also shows a repeated name, which the object built above
  // would have merged, and covers names not checked by value, such as user_id and app_version.
  expect([...url.searchParams.keys()]).toEqual([
    'user_id',
    'device_id',
    'avatar',
    'nickname',
    'package_name',
    'custom_id',
    'custom_nickname',
    'custom_avatar',
    'app_name',
    'app_version',
    'channel',
    'custom_img',
  ]);
  expect(routes(page)).resolves.toEqual(['/ui/MainPage', SETTINGS]);
});

test('the about page shows the app and opens its record line outside', async ({ page, openApp, standin }) => {
  await openMainPage(page, openApp);
  await openSettings(page);
  await row(page, '关于我们').click();
  await expect(page.getByTestId('about-name')).toHaveText('Veltrin\n\nv 1.0.0');
  await expect(page.getByTestId('about-icon')).toHaveAttribute('src', /launchIcon\/riji_ic_1\.png$/);
  await expect(page.getByTestId('about-record')).toHaveText('ICP备案号：浙ICP备2024031862号-2A >');
  await page.getByTestId('about-record').click();
  await expect.poll(() => launches(page)).toEqual([`${standin.url}/site/icp-record-filing.html`]);
  await page.getByTestId('about-collection').click();
  await expect.poll(() => routes(page)).toContain('/ui/common/SimpleWebViewPage');
});

test('the hide tab: "更换" stores the icon and calls the switcher with the new and old names', async ({
  page,
  openApp,
}) => {
  await openMainPage(page, openApp);
  await page.getByTestId('main-tab-2').click();
  const counts = page.getByTestId('icon-set-count');
  // One count per icon set, in the order shown; together they make 55 icons.
  await expect(counts).toHaveText(['8个图标', '15个图标', '8个图标', '16个图标', '8个图标']);
  await page.getByTestId('icon-jinri_ic_3').click();
  await expect(page.getByTestId('icon-preview-selected')).toHaveAttribute('data-icon', 'jinri_ic_3');
  // Choosing an icon only changes the preview: the selected one is already jinri_ic_3 while the
  // current one stays riji_ic_1 until 更换 is pressed.
  await expect(page.getByTestId('icon-preview-current')).toHaveAttribute('data-icon', 'riji_ic_1');
  await expect(page.getByTestId('choose-jinri_ic_3').locator('img')).toHaveAttribute('data-selected', '1');
  await page.getByTestId('icon-change').click();
  await expect(toast(page, '设置成功')).toBeVisible();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage']);
  expect((await storedPreferences(page)).APPICON).toBe('jinri_ic_3');
  const changes = (await nativeCalls(page)).filter((c) => c.channel === 'LauncherIcon');
  // Exactly one switcher call, carrying both names. The old one is the icon in use before the
  // change, although APPICON already holds the new name when this is read.
  expect(changes.map((c) => c.args)).toEqual([{ icon: 'jinri_ic_3', oldIcon: 'riji_ic_1' }]);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', /launchIcon\/jinri_ic_3\.png$/);
});

test('withdrawing consent erases the data and starts as a fresh install', async ({ page, openApp }) => {
  const database = await databaseWith({
    diaries: [
      {
        uid: 0,
        title: '旧日记',
        content: textContent('留下的字'),
        feeling: 1,
        weather: 1,
        theme: 0,
        timeStr: '2024-05-07 09:00:00',
        date: '2024-05-07',
      },
    ],
  });
  await openMainPage(page, openApp, { database, preferences: { ...consented, DIARY_PIFU: 3 } });
  await openSettings(page);
  await row(page, '撤回同意隐私政策').click();
  await expect(dialog(page).getByTestId('dialog-text')).toHaveText(
    '撤回后将清除本机的日记、倒计时和设置，且无法使用部分功能，是否确定撤回?',
  );
  await dialog(page).getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('consent-dialog')).toBeVisible({ timeout: 15_000 });
  const prefs = await storedPreferences(page);
  expect(prefs.READ_AGGREMENT).toBeUndefined();
  expect(prefs.DIARY_PIFU).toBe(0);
  expect(await storedRows(page, 'SELECT * FROM DiaryInfo')).toEqual([]);
});

test('the withdrawal warns that the diaries on this phone go; 取消 keeps them and the consent', async ({
  page,
  openApp,
}) => {
  const database = await databaseWith({
    diaries: [diaryRow({ title: '留着', content: textContent('还在'), timeStr: '2024-05-07 09:00:00' })],
  });
  await openMainPage(page, openApp, { database, preferences: { ...consented, DIARY_PIFU: 3 } });
  await openSettings(page);
  await row(page, '撤回同意隐私政策').click();
  await expect(dialog(page).getByTestId('dialog-text')).toContainText('清除本机的日记、倒计时和设置');
  await expect(dialog(page).getByTestId('dialog-cancel')).toHaveText('取消');
  await expect(dialog(page).getByTestId('dialog-confirm')).toHaveText('确定');
  await dialog(page).getByTestId('dialog-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
  const prefs = await storedPreferences(page);
  expect([prefs.READ_AGGREMENT, prefs.DIARY_PIFU]).toEqual([true, 3]);
  expect((await storedRows(page, 'SELECT title FROM DiaryInfo')).map((r) => r.title)).toEqual(['留着']);
  expect((await nativeCalls(page)).filter((c) => c.method === 'clearApplicationUserData')).toEqual([]);
});

test('a lock without a stored password does not keep the user out', async ({ page, openApp }) => {
  // APPLOCK is seeded without APP_PASSWORD, a state in which no entry could ever match. The start
  // goes straight to MainPage and the switch is stored as off.
  await openApp({ preferences: { ...consented, APPLOCK: true } });
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
  expect((await storedPreferences(page)).APPLOCK).toBe(false);
});

test('a stored password that is not six digits counts as none: no lock, and a new one can be set', async ({
  page,
  openApp,
}) => {
  await openApp({
    preferences: { ...consented, APPLOCK: true, APP_PASSWORD: encryptText('13579', keys.apiKey) },
  });
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['/ui/MainPage']);
  expect((await storedPreferences(page)).APPLOCK).toBe(false);
  await openSettings(page);
  await row(page, '修改应用密码').click();
  await expect(page.locator('[data-page="PasswordPage"]')).toHaveAttribute('data-type', 'first');
  await expect(page.getByTestId('password-prompt')).toHaveText('首次登入，请设置密码');
});

/**
 * The pointer is moved first because mouse.down acts at its current position. The 700 ms hold
 * passes in real time, so this helper does not suit a test with a paused page clock.
 */
async function longPress(page: Page, testId: string) {
  await page.getByTestId(testId).hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('the test account is offered on a long press only while the server says the package is under review', async ({
  page,
  openApp,
  standin,
}) => {
  // a failed status call leaves the hide tab empty, but offers no test account
  await standin.control('/queue', {
    path: '/api/commonconfig/common/packageStatus',
    kind: 'http',
    httpStatus: 500,
  });
  await openMainPage(page, openApp);
  await pushRoute(page, '/ui/mine/LoginPage');
  await longPress(page, 'login-icon');
  // A check for absence passes at once, so the dialog is given 300 ms in which it could have
  // appeared.
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
});

test('during the review a long press signs in with the test account', async ({ page, openApp, standin }) => {
  // Set before the app opens, so the status it fetches already says the package is under review.
  await standin.control('/state', { packageUnderReview: true });
  await openMainPage(page, openApp);
  await page.getByTestId('main-tab-2').click();
  await expect(page.locator('[data-page="HideTab"]')).toContainText('隐藏');
  // During the review the hide tab shows its name but none of the icon sets.
  await expect(page.getByTestId('icon-sets')).toHaveCount(0);
  await openSettings(page);
  await page.getByTestId('settings-user-card').click();
  await longPress(page, 'login-icon');
  await expect(dialog(page).getByTestId('dialog-text')).toHaveText('使用测试账号登录?');
  await dialog(page).getByTestId('dialog-confirm').click();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
  await expect(page.getByTestId('settings-user-name')).toHaveText('审核测试');
  const logins = await apiRequests(await standin.requests(), '/commonpay/personal/login');
  // A single login is expected, with userType 1 and a mobile number in place of the openid flow
  // that WeChat and QQ use with types 2 and 3.
  expect(logins.map((r) => [r.params?.userType, r.params?.mobile])).toEqual([[1, keys.testAccountPhone]]);
});

test('deleting the account: 我再想想 keeps it, 仍然注销 sends the id and leaves a guest', async ({
  page,
  openApp,
  standin,
}) => {
  const database = await databaseWith({
    user: {
      id: 1002,
      userType: 3,
      openid: '8A6C3E1F0B2D4F6A8C0E2B4D6F8A0C2E',
      token: 'tk1002qqQingtian3Hd8',
    },
  });
  await openMainPage(page, openApp, { database });
  await openSettings(page);
  await row(page, '账号管理').click();
  await page.getByTestId('account-delete').click();
  await expect(dialog(page)).toContainText('确定要注销账号吗？一旦注销数据将无法恢复。');
  // The ids run against the usual meaning in this dialog: dialog-confirm is 我再想想, which keeps the
  // account, and dialog-cancel further down is 仍然注销, which deletes it.
  await dialog(page).getByTestId('dialog-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await routes(page)).toEqual(['/ui/MainPage', SETTINGS, '/ui/mine/AccountPage']);
  await page.getByTestId('account-delete').click();
  await dialog(page).getByTestId('dialog-cancel').click();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
  await expect(page.getByTestId('settings-user-name')).toHaveText('游客账户');
  const quits = await apiRequests(await standin.requests(), '/commonconfig/personal/quit');
  // Only the second round may reach the server. ids is a list holding the user's id, and its
  // presence is what sets this request apart from a sign-out.
  expect(quits.map((q) => [q.params?.token, q.params?.ids])).toEqual([['tk1002qqQingtian3Hd8', [1002]]]);
  const state = await standin.control<{ users: { id: number }[] }>('/state');
  expect(state.users.map((u) => u.id)).not.toContain(1002);
});

test('changing the password from the settings asks for the old one first, then turns the lock on', async ({
  page,
  openApp,
}) => {
  // A password is stored but APPLOCK is not set, so the app starts unlocked, and the lock found on
  // at the end must come from the change itself.
  await openMainPage(page, openApp, {
    preferences: { ...consented, APP_PASSWORD: encryptText('112233', keys.apiKey) },
  });
  await openSettings(page);
  await row(page, '修改应用密码').click();
  const password = page.locator('[data-page="PasswordPage"]');
  await expect(page.getByTestId('password-prompt')).toHaveText('请输入旧密码');
  await typeDigits(page, '112233');
  // The old password leads to type set, not first; from there the new one is typed twice, as at
  // the first setup.
  await expect(password).toHaveAttribute('data-type', 'set');
  await typeDigits(page, '445566');
  await typeDigits(page, '445566');
  await dialog(page).getByTestId('dialog-confirm').click();
  await expect.poll(() => routes(page)).toEqual(['/ui/MainPage', SETTINGS]);
  const prefs = await storedPreferences(page);
  expect(prefs.APPLOCK).toBe(true);
  expect(decryptText(prefs.APP_PASSWORD as string, keys.apiKey)).toBe('445566');
  // the reminder on a long press of 删除
  await row(page, '修改应用密码').click();
  await longPress(page, 'password-delete');
  await expect(toast(page, '445566')).toBeVisible();
});

test('LoginPage without canBack has no title bar; its agreement links open outside', async ({
  page,
  openApp,
}) => {
  // With WeChat reported as not installed its button is missing altogether, while the QQ button
  // remains.
  await openMainPage(page, openApp, { native: { installed: { wechat: false, qq: true } } });
  // The hook is called directly because pushRoute passes a name only, and this route needs its
  // canBack argument.
  await page.evaluate(() =>
    (window as unknown as { __veltrin: { push(n: string, a: unknown): unknown } }).__veltrin.push(
      '/ui/mine/LoginPage',
      { canBack: false },
    ),
  );
  const login = page.locator('[data-page="LoginPage"]');
  await expect(login).toBeVisible();
  // The search stays within LoginPage, so a title bar belonging to another page in the document
  // would not count.
  await expect(login.getByTestId('title-bar')).toHaveCount(0);
  await expect(page.getByTestId('login-wechat')).toHaveCount(0);
  await expect(page.getByTestId('login-qq')).toBeVisible();
  await page.getByTestId('login-user-agreement').click();
  await page.getByTestId('login-privacy-policy').click();
  // Following the links must not count as agreeing, so the tick is still off after both clicks.
  await expect(page.getByTestId('login-tick')).toHaveAttribute('data-ticked', '0');
  const opened = await launches(page);
  // Only the paths are compared, in the order of the clicks: the user agreement first, then the
  // privacy policy.
  expect(opened.map((u) => new URL(u).pathname)).toEqual([
    '/site/926775c8-94ef-4530-9141-02919e14d590.html',
    '/site/f5b1baee-ac81-4cca-8aaa-253ad819c30c.html',
  ]);
});
