// The diary sync's pairing of the phone's rows with the cloud list, timed in Chromium: the module
// is served by a Vite dev server and run in a page, at 10 and at 3,650 diaries on each side.
import { createServer } from 'vite';
import { median, ms } from './harness.mjs';

const RUNS = 25;

/** The work timed inside the page: `composeShown` pairs, picks the uploads and builds the shown list. */
async function timePairing(page, size, runs) {
  return page.evaluate(
    async ([n, count]) => {
      const { composeShown } = await import('/src/state/diary/diarySync.ts');
      const pad = (x) => String(x).padStart(2, '0');
      const rows = [];
      for (let i = 0; i < n; i++) {
        // a diary a day back from 2024-12-31, two of every seven sharing time, date and title
        const d = new Date(2024, 11, 31 - Math.floor(i / 2));
        const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
        rows.push({
          id: n - i,
          uid: 0,
          title: i % 7 < 2 ? '' : `第${i}篇`,
          content: JSON.stringify([{ content: `今天的日记 ${i} `.repeat(8), img: null }]),
          feeling: i % 15,
          weather: i % 10,
          theme: 0,
          timeStr: `${date} ${i % 7 < 2 ? '00:00:00' : `${pad(8 + (i % 12))}:00:00`}`,
          date,
        });
      }
      // the cloud's copies, in another order, pictures as web addresses
      const cloud = rows
        .map((r, i) => ({ ...r, id: 100000 + i, uid: null }))
        .sort((a, b) => (a.timeStr < b.timeStr ? -1 : 1));
      const times = [];
      let uploads = -1;
      for (let k = 0; k < count; k++) {
        const t0 = performance.now();
        const result = composeShown(rows, cloud, []);
        times.push(performance.now() - t0);
        uploads = result.toUpload.length;
      }
      return { times, uploads };
    },
    [size, runs],
  );
}

export default async function syncBench(ctx) {
  const server = await createServer({
    appType: 'custom',
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
  const context = await ctx.browser.newContext({ viewport: { width: 360, height: 720 } });
  try {
    const page = await context.newPage();
    // an empty page of the dev server's origin, so the module and its imports load from there
    await page.route(`${base}__bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto(`${base}__bench`);
    // the dev server bundles the module's packages on first sight and may refuse the first import
    for (let attempt = 0; ; attempt++) {
      const loaded = await page.evaluate(() =>
        import('/src/state/diary/diarySync.ts').then(
          () => null,
          (e) => String(e),
        ),
      );
      if (loaded === null) break;
      if (attempt === 5) throw new Error(loaded);
      await new Promise((r) => setTimeout(r, 1500));
      await page.reload();
    }
    for (const size of [10, 3650]) {
      // a first run compiles the module and warms the engine
      await timePairing(page, size, 3);
      const { times, uploads } = await timePairing(page, size, RUNS);
      console.log(
        `Diary sync pairing of ${size} phone rows with ${size} cloud copies (in Chromium, median of ${RUNS}): ` +
          `${ms(median(times))} (max ${ms(Math.max(...times))}; ${uploads} to upload); target < 20 ms at 3,650`,
      );
    }
  } finally {
    await context.close();
    await server.close();
  }
}
