/*
 * Drives the first-start consent dialog in a browser and checks what each answer leads to:
 * screens, stored preferences, native calls and server requests. Every test begins with `openApp`,
 * and several pass a `channel`, because the start of analytics and the reaction to a refusal
 * differ by channel. `expectUnchangedConsent` is the shared yardstick: tests call it again after a
 * detour to show that the dialog came back whole. What the page does later is polled, while lists
 * that should already be settled are read once, so the order of the waits matters.
 */
import type { Page } from '@playwright/test';
import { expect, nativeCalls, routes, storedPreferences, test } from './fixtures';
import { appLogs, exitCalls } from './helpers';

/**
 * Compared character for character with the dialog's text, so the half-width comma, the odd spaces
 * and each `\n` count. A copy edit in the app has to be repeated here exactly.
 */
const BODY =
  '尊敬的用户您好，欢迎使用Veltrin！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读' +
  '《用户协议》和《隐私政策》，在您阅读及同意所有条款后，方可开始使用本软件。' +
  '\n现向您做如下说明：' +
  '\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；' +
  '\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；' +
  '\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；' +
  '\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。' +
  '\n5.网络' +
  '\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息' +
  '\n' +
  '\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';

const DECLINE =
  '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';

const consent = (page: Page) => page.getByTestId('consent-dialog');

/**
 * Waits for the dialog first and reads the route list last, without a retry. A caller coming back
 * from another page must therefore wait until that page is gone.
 */
async function expectUnchangedConsent(page: Page) {
  await expect(consent(page)).toBeVisible();
  await expect(page.getByTestId('consent-title')).toHaveText('温馨提示');
  // `toHaveText` collapses whitespace in a string match and would miss a lost line break, so the
  // raw `textContent` is compared instead.
  expect(await page.getByTestId('consent-body').textContent()).toBe(BODY);
  await expect(page.getByTestId('consent-agree')).toHaveText('同意');
  await expect(page.getByTestId('consent-decline')).toHaveText('不同意');
  expect(await routes(page)).toEqual(['/', 'ConsentDialog']);
}

test('the consent dialog shows its title, body runs and buttons; back and outside taps leave it', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expectUnchangedConsent(page);
  const agreement = page.getByTestId('consent-agreement');
  const policy = page.getByTestId('consent-policy');
  await expect(agreement).toHaveText('《用户协议》');
  await expect(policy).toHaveText('《隐私政策》');
  await expect(agreement).toHaveCSS('color', 'rgb(244, 128, 167)');
  await expect(policy).toHaveCSS('color', 'rgb(244, 128, 167)');

  await page.goBack();
  // A click lands in the middle of an element by default; the offset moves it to 10 px below the
  // barrier's top edge, outside the dialog.
  await page.getByTestId('popup-barrier').click({ position: { x: 180, y: 10 } });
  await expectUnchangedConsent(page);
  expect(await exitCalls(page)).toEqual([]);
});

// Two rows cover both links and both ways back, one of each per test. `as const` keeps the literal
// types, so the later comparison of `back` is checked against these two strings.
for (const [link, path, back] of [
  ['consent-agreement', '/site/926775c8-94ef-4530-9141-02919e14d590.html', 'system back'],
  ['consent-policy', '/site/f5b1baee-ac81-4cca-8aaa-253ad819c30c.html', 'title-bar back'],
] as const) {
  test(`${link} opens the web page with an empty title; ${back} returns to the dialog`, async ({
    page,
    openApp,
    standin,
  }) => {
    await openApp();
    await expect(consent(page)).toBeVisible();
    await page.getByTestId(link).click();
    const webPage = page.locator('[data-page="SimpleWebViewPage"]');
    await expect(webPage).toBeVisible();
    // The dialog stays in the stack below the web page, which is why going back finds it without a
    // new start.
    expect(await routes(page)).toEqual(['/', 'ConsentDialog', '/ui/common/SimpleWebViewPage']);
    await expect(webPage.getByTestId('title-bar')).toHaveText('');
    await expect(webPage.getByTestId('title-back')).toBeVisible();
    const url = standin.url + path;
    await expect(webPage.getByTestId('web-view')).toHaveAttribute('src', url);
    // The finish message is polled because loading takes time. The start message comes before it,
    // so one read is enough for that.
    await expect.poll(() => appLogs(page)).toContain('Page finished loading: ' + url);
    expect(await appLogs(page)).toContain('Page started loading: ' + url);
    // the page's Chinese is drawn in the app's display font, which the page's server sends along
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.locator('h1')).toHaveCSS('font-family', /JNMYT/);
    // The CSS check only proves that the family is named. `document.fonts.load` resolves to the
    // matching faces, and to an empty list if no declared face fits, so a length above 0 shows
    // that the page really brings the font.
    await expect
      .poll(() =>
        frame
          .locator('body')
          .evaluate(async () => (await document.fonts.load('16px JNMYT', '用户协议')).length > 0),
      )
      .toBe(true);
    await page.screenshot({ path: `/tmp/consent-${link}.png` });

    if (back === 'system back') await page.goBack();
    else await webPage.getByTestId('title-back').click();
    // Must come before the shared check, whose single route read could otherwise still see the web
    // page.
    await expect(webPage).toHaveCount(0);
    await expectUnchangedConsent(page);
  });
}

// The flag says whether analytics starts in the same run as the consent. For oppo the test after
// this loop shows it starting on the next launch.
for (const [channel, analytics] of [
  ['huawei', true],
  ['samsung', true],
  ['oppo', false],
  ['honor', false],
] as const) {
  test(`同意 on channel ${channel}: consent stored, routing, analytics ${analytics ? 'on' : 'off'}`, async ({
    page,
    openApp,
  }) => {
    await openApp({ native: { channel } });
    await expect(consent(page)).toBeVisible();
    await page.getByTestId('consent-agree').click();
    await expect(consent(page)).toHaveCount(0);
    await expect.poll(() => storedPreferences(page)).toMatchObject({ READ_AGGREMENT: true });
    // with no oaid the routing waits 1 s + 2 s, so by MainPage the SDK start (1 s) has run
    await expect.poll(async () => (await routes(page))[0], { timeout: 15_000 }).toBe('/ui/MainPage');
    // Read only after MainPage is reached: the `not.toContain` checks below would pass trivially
    // if the calls were read before a start had its chance.
    const calls = await nativeCalls(page);
    const bridge = calls.filter((c) => c.channel === 'AndroidBridgeChannel').map((c) => c.method);
    const analyticsStart = calls.filter((c) => c.channel === 'UmengAnalytics');
    if (analytics) {
      expect(bridge).toContain('initUmeng');
      expect(bridge).toContain('getOaid');
      // The outer array has one entry, so a second start would fail as well. The first two
      // arguments are checked by shape only, 24 lowercase hex digits each; the third must be the
      // channel.
      expect(analyticsStart.map((c) => c.args)).toEqual([
        [expect.stringMatching(/^[0-9a-f]{24}$/), expect.stringMatching(/^[0-9a-f]{24}$/), channel, null],
      ]);
    } else {
      expect(bridge).not.toContain('initUmeng');
      expect(bridge).not.toContain('getOaid');
      expect(analyticsStart).toEqual([]);
    }
  });
}

test('on oppo the start after consent starts analytics', async ({ page, openApp }) => {
  await openApp({ native: { channel: 'oppo' } });
  await page.getByTestId('consent-agree').click();
  await expect.poll(async () => (await routes(page))[0], { timeout: 15_000 }).toBe('/ui/MainPage');
  await page.reload();
  await expect
    .poll(async () => (await nativeCalls(page)).map((c) => c.method))
    .toEqual(expect.arrayContaining(['initUmeng', 'getOaid']));
  // Checked after the native calls have arrived, since a page that is still loading has no dialog
  // either.
  await expect(consent(page)).toHaveCount(0);
});

test('不同意 on channel samsung closes the dialog and stays on the white start page', async ({
  page,
  openApp,
}) => {
  // Installed before the app opens so that the page's timers run on the fake clock from the start.
  await page.clock.install();
  await openApp({ native: { channel: 'samsung' } });
  await expect(consent(page)).toBeVisible();
  await page.getByTestId('consent-decline').click();
  await expect(consent(page)).toHaveCount(0);
  // Fires whatever is due within 10 s without really waiting, well past the 1 s + 2 s that routing
  // takes after a consent. A delayed move to another page would show up in the next line.
  await page.clock.runFor(10_000);
  expect(await routes(page)).toEqual(['/']);
  await expect(page.locator('[data-page="StartPage"]')).toBeVisible();
  await expect(page.getByTestId('app-dialog')).toHaveCount(0);
  // Undefined rather than false: declining leaves no stored answer.
  expect((await storedPreferences(page)).READ_AGGREMENT).toBeUndefined();
});

for (const channel of ['huawei', 'oppo', 'xiaomi']) {
  test(`不同意 on channel ${channel}: 查看协议 returns to the dialog, 退出应用 exits`, async ({
    page,
    openApp,
  }) => {
    await openApp({ native: { channel } });
    await expect(consent(page)).toBeVisible();
    // Locators are looked up at each use, so this one serves both times the decline dialog opens.
    const decline = page.getByTestId('app-dialog');

    await page.getByTestId('consent-decline').click();
    await expect(decline.getByTestId('dialog-text')).toHaveText(DECLINE);
    // Repeats the check above on the raw text, because only this form notices whether the line
    // break in `DECLINE` is there.
    expect(await decline.getByTestId('dialog-text').textContent()).toBe(DECLINE);
    await expect(decline.getByTestId('dialog-cancel')).toHaveText('退出应用');
    await expect(decline.getByTestId('dialog-confirm')).toHaveText('查看协议');
    await decline.getByTestId('dialog-confirm').click();
    await expect(decline).toHaveCount(0);
    await expectUnchangedConsent(page);
    expect(await exitCalls(page)).toEqual([]);

    await page.getByTestId('consent-decline').click();
    await decline.getByTestId('dialog-cancel').click();
    await expect.poll(async () => (await exitCalls(page)).length).toBe(1);
    // the app closes: the page keeps only the closed screen, with nothing running behind it
    const closed = page.getByTestId('app-closed');
    await expect(closed).toBeVisible();
    await expect(closed).toContainText('已退出');
    await expect(consent(page)).toHaveCount(0);
    await expect(page.locator('#root')).toHaveCount(0);
    // a mark on the closed page's window: a real reload leaves it behind
    await page.evaluate(() => ((window as unknown as { __beforeReopen: boolean }).__beforeReopen = true));
    // a reopen starts the app again, still without consent
    await page.getByTestId('app-reopen').click();
    await expect(consent(page)).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __beforeReopen?: boolean }).__beforeReopen),
    ).toBe(undefined);
    await expectUnchangedConsent(page);
    // The exit recorded before the reopen is no longer listed, so an entry here would come from
    // the new run.
    expect(await exitCalls(page)).toEqual([]);
  });
}

test('getOaidResult "abc" stores the oaid, and later API envelopes carry it as deviceId', async ({
  page,
  openApp,
  standin,
}) => {
  await openApp();
  await expect(consent(page)).toBeVisible();
  // Plays the native side: it sends `getOaidResult` into the page and waits for the handler's
  // reply, which must be null.
  const answer = await page.evaluate(() =>
    (
      window as unknown as { __native: { emit(c: string, m: string, a: unknown): Promise<unknown> } }
    ).__native.emit('AndroidBridgeChannel', 'getOaidResult', 'abc'),
  );
  expect(answer).toBeNull();
  await expect.poll(() => storedPreferences(page)).toMatchObject({ oaid: 'abc' });

  // the next start takes the stored oaid before its status calls
  await page.reload();
  await expect(consent(page)).toBeVisible();
  const statusCalls = async () =>
    (await standin.requests()).filter(
      (r) => r.method === 'POST' && r.path.endsWith('/commonconfig/common/packageStatus'),
    );
  // `standin` keeps its requests across the reload, so the count goes from 1 for the first start
  // to 2 for the second. Waiting for 2 makes the destructuring below safe to read as first and
  // second start.
  await expect.poll(async () => (await statusCalls()).length).toBe(2);
  const [first, second] = await statusCalls();
  expect(first.params?.deviceId).not.toBe('abc');
  expect(second.params?.deviceId).toBe('abc');
});
