/*
 * Checks that what the app has stored outlives a browser that goes away mid-work. Both tests run
 * Chromium on a temporary profile directory of their own, since the fixtures' page would come with
 * empty storage, and relaunch on that directory. One closes the context while inserts are still
 * running and compares the rows found with the last acknowledged one; the other kills the
 * browser's processes right after a write and reads the preferences and the start route. A
 * relaunch is seeded with server addresses alone, so the rest has to come from the profile.
 */
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decryptText } from '../../standin/cipher.mjs';
import { readKeys } from '../../standin/keys.mjs';
import { consented, expect, storedPreferences, test, type Standin } from './fixtures';
import { openStoredDatabase } from './helpers';

type VeltrinHooks = {
  __veltrin: {
    routes(): string[];
    store(): {
      database: {
        diaryDao: { insertDiaryInfo(d: unknown): Promise<void> };
        database: { query(sql: string): Promise<Record<string, unknown>[]> };
      };
    };
  };
  __acked: number;
};

test('writes acknowledged before an abrupt close are all there after reopening', async ({
  standin,
}, testInfo) => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrin-durable-'));
  // Playwright's fixtures do not build this context, so the project's options, the viewport,
  // locale and time zone are handed over here.
  const launch = () =>
    chromium.launchPersistentContext(dir, {
      ...testInfo.project.use.launchOptions,
      baseURL: testInfo.project.use.baseURL,
      viewport: { width: 360, height: 720 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
  const seed = {
    preferences: consented,
    servers: { apiBase: `${standin.url}/api`, configBase: `${standin.url}/config` },
  };
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    // Init scripts run at the next navigation, so the seed has to be registered before `goto`.
    await page.addInitScript(
      (s) => ((window as unknown as { __veltrinSeed: unknown }).__veltrinSeed = s),
      seed,
    );
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as VeltrinHooks).__veltrin?.routes() ?? []), {
        timeout: 10000,
      })
      .toEqual(['/ui/MainPage']);
    // The loop is started but not awaited: `evaluate` returns at once and the inserts go on in the
    // page, so the close can fall in the middle of them.
    await page.evaluate(() => {
      const w = window as unknown as VeltrinHooks;
      w.__acked = 0;
      void (async () => {
        for (let i = 0; i < 5000; i++) {
          await w.__veltrin.store().database.diaryDao.insertDiaryInfo({
            uid: 0,
            title: `t${i}`,
            content: JSON.stringify([{ content: 'x'.repeat(400) }]),
            feeling: 0,
            weather: 0,
            theme: 0,
            timeStr: '2024-05-07 10:00:00',
            date: '2024-05-07',
          });
          // Raised only after the insert has resolved: when the one with `i` = 50 is done, 51 rows
          // are acknowledged, the first value that passes the poll below.
          w.__acked = i + 1;
        }
      })();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as VeltrinHooks).__acked))
      .toBeGreaterThan(50);
    // Read before the close, so it is a lower bound: inserts may still finish between this line
    // and the close.
    const acked = await page.evaluate(() => (window as unknown as VeltrinHooks).__acked);
    await first.close();

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await again.addInitScript((s) => ((window as unknown as { __veltrinSeed: unknown }).__veltrinSeed = s), {
      servers: seed.servers,
    });
    await again.goto('/');
    await expect
      .poll(() => again.evaluate(() => (window as unknown as VeltrinHooks).__veltrin?.routes() ?? []), {
        timeout: 20000,
      })
      .toEqual(['/ui/MainPage']);
    // the connection holds its lock and keeps the journal between transactions
    const mode = await again.evaluate(() =>
      (window as unknown as VeltrinHooks).__veltrin.store().database.database.query('PRAGMA locking_mode'),
    );
    expect(mode).toEqual([{ locking_mode: 'exclusive' }]);
    // Copies the database's bytes into a Node driver, so the queries below work after the browser
    // has closed.
    const db = await openStoredDatabase(again);
    await second.close();

    const [{ n }] = (await db.query('SELECT count(*) AS n FROM DiaryInfo')) as { n: number }[];
    // With 60 acknowledged, 60 or 63 rows pass, while 59 means an acknowledged write was lost.
    expect(n).toBeGreaterThanOrEqual(acked);
    const check = (await db.query('PRAGMA integrity_check')) as Record<string, string>[];
    expect(Object.values(check[0])[0]).toBe('ok');
  } finally {
    // the browser may still be closing its profile
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});

/** A browser with its profile in `dir`, kept between launches as a phone keeps the app's data. */
function profileLauncher(dir: string, testInfo: TestInfo, standin: Standin) {
  const servers = { apiBase: `${standin.url}/api`, configBase: `${standin.url}/config` };
  return async (): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await chromium.launchPersistentContext(dir, {
      ...testInfo.project.use.launchOptions,
      baseURL: testInfo.project.use.baseURL,
      viewport: { width: 360, height: 720 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript((s) => ((window as unknown as { __veltrinSeed: unknown }).__veltrinSeed = s), {
      servers,
    });
    await page.goto('/');
    // Waits for the hooks only, not for a route, because callers expect different start pages: the
    // consent dialog, MainPage or PasswordPage.
    await page.waitForFunction(() => !!(window as unknown as { __veltrin?: unknown }).__veltrin, null, {
      polling: 20,
    });
    return { context, page };
  };
}

/** The processes of the browser running on this profile, the browser's own first. */
function profileProcesses(dir: string): number[] {
  const found: { pid: number; main: boolean }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let args: string[];
    try {
      // Linux separates the arguments in `cmdline` with NUL bytes.
      args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can end between the listing and the read; it is then left out.
      continue;
    }
    if (!args.includes(`--user-data-dir=${dir}`)) continue;
    // Chromium starts its helper processes with a `--type=` switch; the browser process has none.
    found.push({ pid: Number(name), main: !args.some((a) => a.startsWith('--type=')) });
  }
  return found.sort((a, b) => Number(b.main) - Number(a.main)).map((p) => p.pid);
}

/** Ends the browser at once, as a crash or a killed app would: nothing gets to flush or close. */
async function killBrowser(dir: string, context: BrowserContext): Promise<void> {
  const pids = profileProcesses(dir);
  // With no match nothing would be killed, and the wait for `close` would hang until the test
  // times out.
  expect(pids.length).toBeGreaterThan(0);
  // Subscribed before the first kill so the event cannot be missed.
  const closed = new Promise((resolve) => context.once('close', resolve));
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended with the browser
    }
  }
  await closed;
}

test('consent, the app password and the lock written just before the browser is killed are kept', async ({
  standin,
}, testInfo) => {
  const dir = mkdtempSync(join(tmpdir(), 'veltrin-prefs-'));
  const launch = profileLauncher(dir, testInfo, standin);
  const routesOf = (page: Page) =>
    page.evaluate(() => (window as unknown as { __veltrin: { routes(): string[] } }).__veltrin.routes());
  try {
    // the consent write has resolved when the dialog closes
    let { context, page } = await launch();
    await page.getByTestId('consent-agree').click();
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
    await killBrowser(dir, context);

    ({ context, page } = await launch());
    await expect.poll(() => routesOf(page), { timeout: 15_000 }).toEqual(['/ui/MainPage']);
    await expect(page.getByTestId('consent-dialog')).toHaveCount(0);
    expect(await storedPreferences(page)).toMatchObject({ READ_AGGREMENT: true });

    // the password and the lock: killed as soon as both writes have resolved
    await page.getByTestId('diary-lock-switch').click();
    for (const digits of ['482916', '482916'])
      for (const d of digits) await page.getByTestId(`password-key-${d}`).click();
    await page.getByTestId('app-dialog').getByTestId('dialog-confirm').click();
    // Short polling keeps the gap between the stored lock and the kill near 10 ms; the default
    // intervals would leave the app more time to write.
    await expect.poll(async () => (await storedPreferences(page)).APPLOCK, { intervals: [10] }).toBe(true);
    await killBrowser(dir, context);

    ({ context, page } = await launch());
    await expect.poll(() => routesOf(page), { timeout: 15_000 }).toEqual(['/ui/mine/PasswordPage']);
    const prefs = await storedPreferences(page);
    expect(prefs.APPLOCK).toBe(true);
    expect(decryptText(prefs.APP_PASSWORD as string, readKeys().apiKey)).toBe('482916');
    // Typing the password shows that the app itself accepts what it stored, beyond the decrypted
    // value matching.
    for (const d of '482916') await page.getByTestId(`password-key-${d}`).click();
    await expect.poll(() => routesOf(page)).toEqual(['/ui/MainPage']);
    await context.close();
  } finally {
    // the browser may still be closing its profile
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
