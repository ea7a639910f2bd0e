// Speed and size figures (printed, never asserted): start-up overhead, initial JavaScript,
// the database driver's overhead and the PDF export.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startStandin } from '../standin/server.mjs';
import { findChromium } from './chromium.mjs';
import { freePort } from './freePort.mjs';

const FIXED_WAITS_MS = 1000 + 20 * 100 + 100; // oaid wait without an oaid, then the routing delay
const outDir = 'bench-out';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_MODE: '1' },
    },
  );
  if (build.status !== 0) process.exit(1);
  const js = initialJsSize();
  console.log(
    `Initial JavaScript of the shell (entry and the app it loads first, gzip): ${(js.gz / 1024).toFixed(1)} KB (${js.files} files, ${(js.raw / 1024).toFixed(1)} KB raw); target < 250 KB`,
  );

  const standin = await startStandin({ port: 0, log: false });
  const port = await freePort();
  // vite itself, not through npx, so that killing the child stops the server
  const preview = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  await new Promise((r) => setTimeout(r, 1500));
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const seed = {
    preferences: { READ_AGGREMENT: true },
    servers: { apiBase: `${standin.url}/api`, configBase: `${standin.url}/config` },
  };
  try {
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
      await page.goto(`http://127.0.0.1:${port}/`);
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
  } finally {
    await browser.close();
    preview.kill();
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
  }

  const pdfBench = readdirSync('src/ui/diary/pdf', { withFileTypes: true }).some((d) =>
    d.name.endsWith('.bench.ts'),
  );
  if (pdfBench) spawnSync('npx', ['vitest', 'bench', '--run', 'src/ui/diary/pdf'], { stdio: 'inherit' });
}

await main();
