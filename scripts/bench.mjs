// Speed and size figures (printed, never asserted): start-up overhead, initial JavaScript,
// the database driver's overhead and the PDF export.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildApp, diskProfile, median, outDir, PHONE_VIEWPORT, startBench } from './bench/harness.mjs';
import { seedDatabase } from './seed-database.mjs';

const FIXED_WAITS_MS = 1000 + 20 * 100 + 100; // oaid wait without an oaid, then the routing delay

/** The files a chunk pulls in with its static imports. */
function withImports(manifest, key, files = new Set()) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const dep of chunk.imports ?? []) withImports(manifest, dep, files);
  return files;
}

function sizeOf(files) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(`${outDir}/${f}`);
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { files: files.size, raw, gz };
}

/** The JavaScript fetched before MainPage draws: the entry, the app it loads, MainPage's chunk, with their imports. */
function jsBeforeMainPage() {
  const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'));
  const shell = withImports(manifest, 'index.html');
  withImports(manifest, 'src/main.tsx', shell);
  const all = withImports(manifest, 'src/ui/MainPage.tsx', new Set(shell));
  const js = (set) => new Set([...set].filter((f) => f.endsWith('.js')));
  return { shell: sizeOf(js(shell)), all: sizeOf(js(all)), mainChunk: manifest['src/ui/MainPage.tsx']?.file };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  if (!buildApp()) process.exit(1);
  const js = jsBeforeMainPage();
  console.log(
    `JavaScript fetched before MainPage (entry, app, MainPage's chunk ${js.mainChunk}, with their imports), gzip: ${kb(js.all.gz)} (${js.all.files} files, ${kb(js.all.raw)} raw), of which the shell ${kb(js.shell.gz)}; target < 250 KB`,
  );

  // `npm run bench -- <name> ...` runs only the modules whose names contain one of the words
  const only = process.argv.slice(2);
  const withStartup = !only.length || only.includes('startup');
  // The start-up's seeded databases are files of the build, written before its server starts
  // (it lists the files once), so no request of the page is routed through the driver: routing
  // one holds every request of the page for a round trip to it.
  const seeds = [];
  if (withStartup) {
    for (const [label, diaries, countdowns] of [
      ['10 diaries', 10, 10],
      ['3,650 diaries', 3650, 500],
    ]) {
      const file = `__bench-seed-${diaries}.db`;
      writeFileSync(`${outDir}/${file}`, await seedDatabase({ diaries, countdowns }));
      seeds.push({ label, file });
    }
  }
  const ctx = await startBench();
  const { browser } = ctx;
  const appUrl = ctx.appUrl;
  try {
    if (withStartup) await startupFigures();
    async function startupFigures() {
      const sizes = seeds.map((seed) => ({ label: seed.label, seedUrl: `${appUrl}${seed.file}` }));
      // Timed inside the page: from the navigation's start (the page's time origin) to the frame
      // after MainPage's own content is painted (the diary tab's cards, or its today header when
      // there are none), so the driver's own round trips are not counted.
      const SHOWN = 'veltrin-bench:main-page-shown';
      // `seedUrl`: the address of a seeded database file, or none for a new install
      const startOnce = async (context, seedUrl) => {
        const page = await context.newPage();
        await page.addInitScript(
          ([s, url, shownText]) => {
            if (url) {
              // the database bytes come over a local request rather than inside this script,
              // whose text the page would otherwise parse first; its time is taken out below
              const started = performance.now();
              const xhr = new XMLHttpRequest();
              xhr.open('GET', url, false);
              xhr.overrideMimeType('text/plain; charset=x-user-defined');
              xhr.send();
              const text = xhr.responseText;
              const database = new Uint8Array(text.length);
              for (let i = 0; i < text.length; i++) database[i] = text.charCodeAt(i) & 0xff;
              s.database = database;
              window.__seedLoadMs = performance.now() - started;
            }
            window.__veltrinSeed = s;
            const selector = url
              ? '[data-route="/ui/MainPage"] .diary-card'
              : '[data-route="/ui/MainPage"] .diary-today';
            const watch = new MutationObserver(() => {
              if (!document.querySelector(selector)) return;
              watch.disconnect();
              requestAnimationFrame(() =>
                setTimeout(() => {
                  window.__mainPageShownAt = performance.now();
                  console.debug(shownText);
                }, 0),
              );
            });
            watch.observe(document, { subtree: true, childList: true });
          },
          [ctx.seed(), seedUrl, SHOWN],
        );
        // A console line says when MainPage is shown: polling the page from the driver would run
        // the driver's own script in the page while the app starts, on the thread it times.
        const shownEvent = page.waitForEvent('console', {
          predicate: (m) => m.text() === SHOWN,
          timeout: 30000,
        });
        await page.goto(appUrl);
        await shownEvent;
        const shown = await page.evaluate(() => window.__mainPageShownAt);
        const marks = await page.evaluate(() => {
          const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
          const seeded = performance.getEntriesByName('test:seed-database', 'measure')[0]?.duration ?? 0;
          return {
            seed: seeded + (window.__seedLoadMs ?? 0),
            routing: at('startup:routing'),
            opened: at('route:/ui/MainPage'),
          };
        });
        // loading and writing the seeded database is the bench's own work, not the app's
        return {
          page,
          overhead: Math.round(shown - FIXED_WAITS_MS - marks.seed),
          before: Math.round(marks.routing - marks.seed),
          late: Math.round(marks.opened - marks.routing - FIXED_WAITS_MS),
          draw: Math.round(shown - marks.opened),
        };
      };
      // A phone's browser or web view keeps its profile on disk (HTTP cache, compiled-code cache,
      // origin files): those starts are the figure. Beside them the same starts in an
      // off-the-record profile, which keeps nothing on disk and answers each file call over IPC.
      const profiles = [
        { name: 'on-disk profile', fresh: () => diskProfile() },
        {
          name: 'off-the-record profile',
          fresh: async () => {
            const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
            return { context, close: () => context.close() };
          },
        },
      ];
      const ROUNDS = 5;
      const cases = profiles.flatMap((profile) => [
        { profile, label: 'first start of a new install (fresh profile, no diaries)', seedUrl: null },
        ...sizes.map((size) => ({
          profile,
          label: `first start of a fresh profile seeded with ${size.label} (seeding left out)`,
          seedUrl: size.seedUrl,
        })),
        ...sizes.map((size) => ({ profile, label: `later start with ${size.label} (kept profile)`, size })),
      ]);
      for (const c of cases) c.samples = [];
      // a kept profile per kind and size, seeded once before the timed starts, which then open it as it is
      const kept = new Map();
      for (const c of cases) {
        if (!c.size) continue;
        const held = await c.profile.fresh();
        await (await startOnce(held.context, c.size.seedUrl)).page.close();
        kept.set(c, held);
      }
      for (let round = 0; round < ROUNDS; round++) {
        for (const c of cases) {
          const held = kept.get(c) ?? (await c.profile.fresh());
          const run = await startOnce(held.context, c.size ? null : c.seedUrl);
          c.samples.push(run);
          if (round === ROUNDS - 1 && c === cases[0]) {
            const db = await run.page.evaluate(() => window.__veltrin.benchDatabase());
            console.log(
              `Diary insert, interleaved rounds, median of ${db.count}: worker driver ${db.driverMedianMs.toFixed(3)} ms, raw sqlite-wasm in the worker ${db.directMedianMs.toFixed(3)} ms, ratio ${(db.driverMedianMs / db.directMedianMs).toFixed(2)}; target < 1.5`,
            );
            console.log(
              `Diary inserts in one transaction of ${db.transactionSize}, median of 10: worker driver ${db.transactionDriverMedianMs.toFixed(2)} ms, raw sqlite-wasm in the worker ${db.transactionDirectMedianMs.toFixed(2)} ms, ratio ${(db.transactionDriverMedianMs / db.transactionDirectMedianMs).toFixed(2)}`,
            );
          }
          await run.page.close();
          if (!kept.has(c)) await held.close();
        }
      }
      for (const held of kept.values()) await held.close();
      console.log(
        `Start-up overhead: navigation to MainPage's content painted, less ${FIXED_WAITS_MS} ms of fixed waits, median of ${ROUNDS} interleaved; target < 300 ms at 10 and at 3,650 diaries`,
      );
      for (const profile of profiles) {
        console.log(`  in an ${profile.name}:`);
        for (const c of cases.filter((x) => x.profile === profile)) {
          const pick = (key) => median(c.samples.map((x) => x[key]));
          console.log(
            `    ${c.label}: ${pick('overhead')} ms (${c.samples.map((x) => x.overhead).join(', ')}); ${pick('before')} ms before the waits, ${pick('late')} ms of timer lateness, ${pick('draw')} ms from opening MainPage to its content painted`,
          );
        }
      }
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

  // the PDF writer's own figures (vitest bench, in Node)
  if (!process.argv.slice(2).length)
    spawnSync('npx', ['vitest', 'bench', '--run', 'src/testing/pdf.bench.ts'], { stdio: 'inherit' });
}

await main();
