/*
 * Checks that a diary insert the app has reported as done survives the browser being closed in the
 * middle of further writes. A first browser on a temporary profile runs a long insert loop and
 * counts the finished ones in `__acked`; the test reads that count and closes the browser. A
 * second browser on the same profile then opens the app, and its database must hold at least that
 * many rows and pass SQLite's integrity check.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consented, expect, test } from './fixtures';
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
  // Both launches share this directory; it is what carries the database from one browser to the
  // next.
  const dir = mkdtempSync(join(tmpdir(), 'veltrin-durable-'));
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
    // Registered before `goto`, so that the seed exists when the app's own scripts start.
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
    await page.evaluate(() => {
      const w = window as unknown as VeltrinHooks;
      w.__acked = 0;
      // Not awaited, so `evaluate` returns while the loop goes on and the close can fall among
      // running inserts.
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
          // Raised after the awaited insert, so the count never runs ahead of what was
          // acknowledged.
          w.__acked = i + 1;
        }
      })();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as VeltrinHooks).__acked))
      .toBeGreaterThan(50);
    // Read before closing. A few more inserts may finish in between, which is why the row count
    // below is compared with "at least".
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
    const db = await openStoredDatabase(again);
    await second.close();

    // Counted after the second browser has closed, on the database opened from its stored file.
    const [{ n }] = (await db.query('SELECT count(*) AS n FROM DiaryInfo')) as { n: number }[];
    expect(n).toBeGreaterThanOrEqual(acked);
    const check = (await db.query('PRAGMA integrity_check')) as Record<string, string>[];
    expect(Object.values(check[0])[0]).toBe('ok');
  } finally {
    // the browser may still be closing its profile
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});
