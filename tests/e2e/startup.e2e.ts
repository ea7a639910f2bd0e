/*
 * Starts the app with chosen preferences and native answers and checks on which page start-up
 * ends. The tests seed state, mostly through openApp, then poll the app's route list until it
 * holds exactly the expected page, and where more is to be checked they go on to read preferences,
 * native calls or the page itself. That wait comes first because the later checks need start-up to
 * be over. The password is encrypted with the key that readKeys returns, so the seeded lock has a
 * password the app can decipher.
 */
import { encryptText } from '../../standin/cipher.mjs';
import { readKeys } from '../../standin/keys.mjs';
import { consented, expect, nativeCalls, routes, storedPreferences, test } from './fixtures';

// the lock holds only with a password to open it
const locked = { APPLOCK: true, APP_PASSWORD: encryptText('135790', readKeys().apiKey) };

test.describe('start-up routing', () => {
  // In the locked cases the lock's entries are spread last, so APPLOCK and APP_PASSWORD win over
  // whatever consented holds under those keys.
  const cases = [
    { title: 'no oaid goes to MainPage', prefs: consented, expected: '/ui/MainPage' },
    {
      title: 'a stored oaid leads through the open-screen page to MainPage',
      prefs: { ...consented, oaid: 'oaid-123' },
      expected: '/ui/MainPage',
    },
    {
      title: 'a stored oaid with the app lock ends on PasswordPage alone',
      prefs: { ...consented, oaid: 'oaid-123', ...locked },
      expected: '/ui/mine/PasswordPage',
    },
    {
      title: 'no oaid with the app lock goes to PasswordPage',
      prefs: { ...consented, ...locked },
      expected: '/ui/mine/PasswordPage',
    },
    {
      title: 'an empty stored oaid counts as none',
      prefs: { ...consented, oaid: '' },
      expected: '/ui/MainPage',
    },
  ];
  for (const c of cases) {
    test(c.title, async ({ page, openApp }) => {
      await openApp({ preferences: c.prefs });
      await expect(page.locator('[data-page="StartPage"]')).toBeVisible();
      // The whole route list is compared, not just its top: a StartPage or open-screen page left
      // underneath the expected one would make two entries and fail the case.
      await expect.poll(() => routes(page), { timeout: 8000 }).toEqual([c.expected]);
    });
  }

  test('back on the open-screen page and on the lock at start does nothing', async ({ page, openApp }) => {
    await openApp({
      preferences: { ...consented, oaid: 'oaid-123', ...locked },
      native: { oaidDelayMs: 0 },
    });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/mine/PasswordPage']);
    await page.goBack();
    // Two different ways back are tried: goBack goes through the browser's history, this call
    // through the app's own back.
    await page.evaluate(() => (window as unknown as { __veltrin: { back(): void } }).__veltrin.back());
    // That nothing happens cannot be polled for, so a fixed pause gives a wrong pop the time to
    // show in the route list.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(['/ui/mine/PasswordPage']);
    // The route list alone would not show an attempt to leave the app, so the recorded native
    // calls are searched for one as well.
    const exits = (await nativeCalls(page)).filter((c) => c.method === 'pop' || c.method === 'exitApp');
    expect(exits).toEqual([]);
  });

  test('the first start writes the four restored preferences', async ({ page, openApp }) => {
    await openApp({ preferences: consented });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
    const prefs = await storedPreferences(page);
    // toMatchObject compares these four keys and lets others stand, such as the consent values
    // that were seeded.
    expect(prefs).toMatchObject({ PIFU: 0, DIARY_PIFU: 0, APPLOCK: false, APPICON: 'riji_ic_1' });
  });

  test('an earlier install keeps what web storage holds: moved once, then read from the app files', async ({
    page,
    openApp,
  }) => {
    const earlier = { READ_AGGREMENT: true, PIFU: 4, ...locked };
    // An init script runs again on each load of the page, the reload below included. The mark in
    // sessionStorage outlives a reload, so the values are written once; without it they would be
    // back in web storage after the clear, and the second half would prove nothing.
    await page.addInitScript((values) => {
      if (sessionStorage.getItem('__earlier')) return;
      sessionStorage.setItem('__earlier', '1');
      const kinds = { boolean: 'bool', number: 'int', string: 'text' } as const;
      for (const [key, value] of Object.entries(values)) {
        const kind = kinds[typeof value as keyof typeof kinds];
        // The type of each value picks its tag: PIFU 4 is stored under CapacitorStorage.PIFU as
        // {"kind":"int","value":4}.
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ kind, value }));
      }
    }, earlier);
    await openApp();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/mine/PasswordPage']);
    expect(await storedPreferences(page)).toMatchObject(earlier);

    // web storage is no longer where they are read from
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/mine/PasswordPage']);
    expect(await storedPreferences(page)).toMatchObject(earlier);
    await expect(page.getByTestId('password-prompt')).toHaveText('请输入密码');
  });

  test('a stored password that does not decipher does not stop start-up', async ({ page, openApp }) => {
    // APP_PASSWORD holds plain text that encryptText did not produce, and the start has to reach
    // MainPage all the same.
    await openApp({ preferences: { ...consented, APP_PASSWORD: 'not-cipher-text' } });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
  });

  test('failing native calls during start-up count as no answer', async ({ page, openApp }) => {
    await openApp({
      preferences: consented,
      native: { failing: ['getAndroidChannel', 'initUmeng', 'getOaid'] },
    });
    // With getOaid failing there is no oaid to go by, so the start ends where the case without an
    // oaid does.
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
  });

  test('on Android the start makes the status bar transparent', async ({ page, openApp }) => {
    await openApp({ preferences: consented });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
    const bars = (await nativeCalls(page)).filter((c) => c.channel === 'SystemChrome').map((c) => c.args);
    // The first SystemChrome call is the one that counts here; later ones may set other values.
    // With no such call bars[0] is undefined and the test fails.
    expect(bars[0]).toEqual({ statusBarColor: 'transparent' });
  });

  test('an unknown route gives no page', async ({ page, openApp }) => {
    await openApp({ preferences: consented });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
    const error = await page.evaluate(() => {
      const v = (window as unknown as { __veltrin: { push(name: string): string | null } }).__veltrin;
      return v.push('/ui/NoSuchPage');
    });
    // push hands back an error text for a route it does not know, and the route list must stay as
    // it was.
    expect(error).toContain('/ui/NoSuchPage');
    expect(await routes(page)).toEqual(['/ui/MainPage']);
  });

  test('Chinese text renders in the display font', async ({ page, openApp }) => {
    await openApp({ preferences: consented });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
    // the tab labels ask for the display font; wait until its face has loaded, then check it covers them
    const label = page.locator('.main-tab-label').first();
    await expect(label).toHaveCSS('font-family', /JNMYT/);
    const faces = await page.evaluate(
      async () => (await document.fonts.load('16px JNMYT', '日记心情')).length,
    );
    // load resolves to the faces that match the font and the text. The count is checked because
    // check() can also answer true for a font that has no face at all.
    expect(faces).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px JNMYT', '日记心情'))).toBe(true);
  });

  test('a database held by another page of the app is named, with what to do, and a retry', async ({
    page,
    openApp,
  }) => {
    await openApp({ preferences: consented });
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
    // A page of the same context shares the first page's storage, which is how the two come to
    // compete for one database.
    const second = await page.context().newPage();
    await second.goto('/');
    const fatal = second.getByTestId('fatal-message');
    await expect(fatal).toContainText('日记无法打开本地数据库');
    await expect(fatal).toContainText('请关闭其他打开本应用的页面后重试');
    await expect(fatal).toHaveCSS('font-family', /JNMYT/);
    await second.screenshot({ path: '/tmp/startup-fatal.png' });
    // once the first page is closed, the retry opens the app
    await page.close();
    await second.getByTestId('fatal-retry').click();
    await expect(second.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 15_000 });
    await expect(second.getByTestId('fatal-message')).toHaveCount(0);
  });

  // For undefined the APPICON key is left out of the preferences altogether, so the first case
  // shows the default icon.
  for (const [stored, icon] of [
    [undefined, 'riji_ic_1'],
    ['jinri_ic_12', 'jinri_ic_12'],
  ] as const) {
    test(`the page's icon is the launcher icon ${icon}`, async ({ page, openApp }) => {
      await openApp({ preferences: { ...consented, ...(stored ? { APPICON: stored } : {}) } });
      await expect.poll(() => routes(page), { timeout: 8000 }).toEqual(['/ui/MainPage']);
      const link = page.locator('link[rel="icon"]');
      // One link means that the icon was replaced in place and not added beside an older one.
      await expect(link).toHaveCount(1);
      await expect(link).toHaveAttribute('href', `/assets/images/launchIcon/${icon}.png`);
      const reply = await page.request.get((await link.getAttribute('href'))!);
      expect(reply.status()).toBe(200);
      // The status alone is not enough, since a server may answer an unknown path with a page and
      // status 200.
      expect(reply.headers()['content-type']).toBe('image/png');
    });
  }
});
