// Speed and size figures (printed, never asserted): start-up overhead, initial JavaScript,
// the database driver's overhead and the PDF export.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildApp, median, outDir, startBench } from './bench/harness.mjs';

const FIXED_WAITS_MS = 1000 + 20 * 100 + 100; // oaid wait without an oaid, then the routing delay

/** The shell's JavaScript: the entry and the app it loads first, with their static imports. */
function initialJsSize() {
  const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'));
  const files = new Set();
  const visit = (key, followDynamic) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) visit(dep, false);
    if (followDynamic)
      for (const dep of chunk.dynamicImports ?? []) if (dep === 'src/main.tsx') visit(dep, false);
  };
  visit('index.html', true);
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(`${outDir}/${f}`);
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { files: files.size, raw, gz };
}

async function main() {
  if (!buildApp()) process.exit(1);
  const js = initialJsSize();
  console.log(
    `Initial JavaScript of the shell (entry and the app it loads first, gzip): ${(js.gz / 1024).toFixed(1)} KB (${js.files} files, ${(js.raw / 1024).toFixed(1)} KB raw); target < 250 KB`,
  );

  const ctx = await startBench();
  const { standin, browser } = ctx;
  const appUrl = ctx.appUrl;
  const seed = {
    preferences: { READ_AGGREMENT: true },
    servers: { apiBase: `${standin.url}/api`, configBase: `${standin.url}/config` },
  };
  // `npm run bench -- <name> ...` runs only the modules whose names contain one of the words
  const only = process.argv.slice(2);
  try {
    if (!only.length) await startupFigures();
    async function startupFigures() {
      // Timed inside the page: from the navigation's start (the page's time origin) to the frame
      // that first paints MainPage, so the driver's own round trips are not counted.
      const startOnce = async (context) => {
        const page = await context.newPage();
        await page.addInitScript((s) => {
          window.__veltrinSeed = s;
          const watch = new MutationObserver(() => {
            if (!document.querySelector('[data-route="/ui/MainPage"]')) return;
            watch.disconnect();
            requestAnimationFrame(() => (window.__mainPageShownAt = performance.now()));
          });
          watch.observe(document, { subtree: true, childList: true });
        }, seed);
        await page.goto(appUrl);
        const shownAt = await page.waitForFunction(() => window.__mainPageShownAt, null, {
          timeout: 20000,
          polling: 50,
        });
        return { page, overhead: Math.round((await shownAt.jsonValue()) - FIXED_WAITS_MS) };
      };
      // later starts: the same browser profile, so the app's files, database and caches are there
      const warmContext = await browser.newContext({ viewport: { width: 360, height: 720 } });
      await (await startOnce(warmContext)).page.close();
      const warm = [];
      for (let i = 0; i < 5; i++) {
        const { page, overhead } = await startOnce(warmContext);
        warm.push(overhead);
        await page.close();
      }
      await warmContext.close();
      console.log(
        `Start-up overhead of a later start (navigation to MainPage less ${FIXED_WAITS_MS} ms of fixed waits), median of 5: ${median(warm)} ms (${warm.join(', ')}); target < 300 ms`,
      );
      const overheads = [];
      for (let i = 0; i < 5; i++) {
        const context = await browser.newContext({ viewport: { width: 360, height: 720 } });
        const { page, overhead } = await startOnce(context);
        overheads.push(overhead);
        if (i === 4) {
          const db = await page.evaluate(() => window.__veltrin.benchDatabase());
          console.log(
            `Diary insert, median of ${db.count}: worker driver ${db.driverMedianMs.toFixed(3)} ms, direct in the worker ${db.directMedianMs.toFixed(3)} ms, ratio ${(db.driverMedianMs / db.directMedianMs).toFixed(2)}; target < 1.5`,
          );
        }
        await context.close();
      }
      console.log(
        `Start-up overhead of a first start (fresh profile), median of 5: ${median(overheads)} ms (${overheads.join(', ')}); target < 300 ms`,
      );
    }
    // every area's own figures: scripts/bench/<area>.mjs, in name order
    const modules = readdirSync('scripts/bench')
      .filter((f) => f.endsWith('.mjs') && f !== 'harness.mjs')
      .filter((f) => !only.length || only.some((word) => f.includes(word)))
      .sort();
    for (const file of modules) {
      console.log(`\n--- ${file.replace(/\.mjs$/, '')}`);
      try {
        const mod = await import(`./bench/${file}`);
        await mod.default(ctx);
      } catch (error) {
        console.log(`${file} failed: ${error instanceof Error ? error.stack : String(error)}`);
      }
    }
  } finally {
    await ctx.close();
  }

  const pdfBench = readdirSync('src/ui/diary/pdf', { withFileTypes: true }).some((d) =>
    d.name.endsWith('.bench.ts'),
  );
  if (pdfBench && !process.argv.slice(2).length)
    spawnSync('npx', ['vitest', 'bench', '--run', 'src/ui/diary/pdf'], { stdio: 'inherit' });
}

await main();
