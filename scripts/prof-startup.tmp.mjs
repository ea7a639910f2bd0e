// temporary profiling script (not committed)
import { writeFileSync } from 'node:fs';
import { buildApp, outDir, startBench } from './bench/harness.mjs';
import { seedDatabase } from './seed-database.mjs';
import { spawnSync } from 'node:child_process';
// The build empties outDir, so the seed database has to be written after it. NOBUILD=1 skips the
// build and profiles whatever outDir already holds.
if (process.env.NOBUILD !== '1') spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', '--minify', 'false'], { stdio: 'inherit', env: { ...process.env, VITE_TEST_MODE: '1' } });
writeFileSync(`${outDir}/__seed10.db`, await seedDatabase({ diaries: Number(process.env.DIARIES ?? 10), countdowns: 10 }));
const ctx = await startBench();
const { browser, appUrl } = ctx;
import { diskProfile } from './bench/harness.mjs';
/**
 * Both branches yield an object with a context: MEM=1 makes a non-persistent one at phone size,
 * otherwise diskProfile supplies it.
 */
const held = process.env.MEM === '1' ? { context: await browser.newContext({ viewport: { width: 360, height: 720 } }) } : await diskProfile();
const context = held.context;
async function start(seedUrl, trace) {
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the seed is on window by the time the app
  // looks for it.
  await page.addInitScript(([s, url]) => {
    // The request is synchronous so that s.database is filled before any app code runs. A
    // synchronous request in a page can't ask for an ArrayBuffer, hence the x-user-defined
    // charset: byte 0xE9 arrives as U+F7E9, and & 0xff gives 0xE9 back.
    if (url) { const xhr = new XMLHttpRequest(); xhr.open('GET', url, false); xhr.overrideMimeType('text/plain; charset=x-user-defined'); xhr.send(); const t = xhr.responseText; const d = new Uint8Array(t.length); for (let i = 0; i < t.length; i++) d[i] = t.charCodeAt(i) & 0xff; s.database = d; }
    window.__veltrinSeed = s;
    // The timeout set inside the animation frame fires after that frame's callbacks, so the time
    // taken includes rendering work for the first diary card, not just its insertion.
    const watch = new MutationObserver(() => { if (!document.querySelector('[data-route="/ui/MainPage"] .diary-card')) return; watch.disconnect(); requestAnimationFrame(() => setTimeout(() => { window.__shown = performance.now(); console.debug('SHOWN'); }, 0)); });
    watch.observe(document, { subtree: true, childList: true });
  }, [ctx.seed(), seedUrl]);
  let cdp;
  if (trace) { cdp = await context.newCDPSession(page); await cdp.send('Tracing.start', { categories: 'disabled-by-default-v8.cpu_profiler,devtools.timeline,blink.user_timing,v8.execute,disabled-by-default-devtools.timeline,toplevel', transferMode: 'ReturnAsStream' }); }
  // The wait is registered before goto, so a SHOWN message logged during loading is not missed.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'SHOWN', timeout: 30000 });
  await page.goto(appUrl); await shown;
  const info = await page.evaluate(() => ({ shown: window.__shown, marks: performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)]), measures: performance.getEntriesByType('measure').map((m) => [m.name, Math.round(m.startTime), Math.round(m.duration)]), res: performance.getEntriesByType('resource').map((r) => [r.name.replace(/^.*\//, ''), Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize, r.initiatorType]), logs: window.__veltrin.logs().slice(0, 20) }));
  if (trace) {
    // Listen before Tracing.end is sent, because the completion event carries the stream handle
    // that the read loop needs.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end'); const { stream } = await done; let data = '';
    for (;;) { const chunk = await cdp.send('IO.read', { handle: stream }); data += chunk.data; if (chunk.eof) break; }
    writeFileSync(trace, data);
  }
  await page.close();
  return info;
}
// This run hands in the seeded database and its timings are dropped. The measured runs pass no
// seed URL and share its context, so they start from the storage it left.
await start(`${appUrl}__seed10.db`, null);
// Only the third run is traced, so N below 3 writes no trace file.
for (let i = 0; i < Number(process.env.N ?? 3); i++) { const info = await start(null, i === 2 ? '/tmp/prof/trace.json' : null); console.log(JSON.stringify(info, null, 0)); }
await ctx.close();
