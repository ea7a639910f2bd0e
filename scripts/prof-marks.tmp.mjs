/*
 * Measures how long the app's start takes, mark by mark, up to the first diary card on the main
 * page. One untimed start hands a seeded database to the app; the timed starts then open new pages
 * in the same browser context, once per query-string variant in each round. Marks from the page
 * and its workers are merged on one clock, and their medians are printed per variant. Environment
 * variables set the sizes, variants and filters.
 */
import { writeFileSync } from 'node:fs';
import { buildApp, diskProfile, outDir, startBench, median } from './bench/harness.mjs';
import { seedDatabase } from './seed-database.mjs';
if (process.env.NOBUILD !== '1' && !buildApp()) process.exit(1);
const n = Number(process.env.DIARIES ?? 10);
writeFileSync(`${outDir}/__seed.db`, await seedDatabase({ diaries: n, countdowns: 10 }));
const ctx = await startBench();
const { browser, appUrl } = ctx;
const held = process.env.MEM === '1' ? { context: await browser.newContext({ viewport: { width: 360, height: 720 } }), close: async () => {} } : await diskProfile();
async function start(seedUrl, q = '') {
  const page = await held.context.newPage();
  await page.addInitScript(([s, url]) => {
    // The request is synchronous so that the seed is complete before the app's own scripts run.
    // The x-user-defined charset keeps each byte in the low eight bits of a character: 0xFF
    // arrives as U+F7FF, and the mask gives 255 back.
    if (url) { const xhr = new XMLHttpRequest(); xhr.open('GET', url, false); xhr.overrideMimeType('text/plain; charset=x-user-defined'); xhr.send(); const t = xhr.responseText; const d = new Uint8Array(t.length); for (let i = 0; i < t.length; i++) d[i] = t.charCodeAt(i) & 0xff; s.database = d; }
    window.__veltrinSeed = s; window.__wm = [];
    // The wrapper returns the real worker, which `new` then yields in place of `this`. Worker
    // marks carry epoch times, so subtracting timeOrigin puts them on the page's clock.
    const W = window.Worker; window.Worker = function (...a) { const w = new W(...a); window.__wm.push(['w:created', performance.now()]); w.addEventListener('message', (e) => { if (e.data?.id === -1) window.__wm.push([e.data.mark, e.data.t - performance.timeOrigin]); }); return w; };
    const watch = new MutationObserver(() => { if (!document.querySelector('[data-route="/ui/MainPage"] .diary-card')) return; watch.disconnect(); requestAnimationFrame(() => setTimeout(() => { window.__shown = performance.now(); console.debug('SHOWN'); }, 0)); });
    watch.observe(document, { subtree: true, childList: true });
  }, [ctx.seed(), seedUrl]);
  // Listening starts before the navigation, so the message cannot slip by.
  const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'SHOWN', timeout: 30000 });
  await page.goto(appUrl + q); await shown;
  const info = await page.evaluate(() => { const all = [...performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]), ...window.__wm, ['shown', window.__shown]]; return all.sort((a, b) => a[1] - b[1]); });
  await page.close();
  return info;
}
await start(`${appUrl}__seed.db`);
/**
 * With Q unset this gives one empty string: a single variant without a query.
 */
const variants = (process.env.Q ?? '').split(',');
const byQ = Object.fromEntries(variants.map((q) => [q, []]));
// Variants take turns within each round, so a slow drift of the machine touches them all alike.
for (let i = 0; i < Number(process.env.N ?? 7); i++) for (const q of variants) byQ[q].push(await start(null, q));
for (const q of variants) { const runs = byQ[q]; console.log('=== variant', q);
// median time of each mark name (first occurrence)
const names = [...new Set(runs.flatMap((r) => r.map((m) => m[0])))];
// A run without the mark yields NaN and is dropped, so the median covers only runs that recorded
// it.
const rows = names.map((name) => [name, median(runs.map((r) => r.find((m) => m[0] === name)?.[1] ?? NaN).filter((x) => !Number.isNaN(x)))]).sort((a, b) => a[1] - b[1]);
for (const [name, t] of rows) if (t < 600 || t > 3000) if (!process.env.ONLY || process.env.ONLY.split(',').some((w) => name.includes(w))) console.log(t.toFixed(1).padStart(8), name);
}
await held.close(); await ctx.close();
