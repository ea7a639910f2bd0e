// Advertising figures: the open-screen page's own time from its first build to its exit on an empty
// ad list, and the longest frame while the diary tab's carousel steps on, each with a small and a
// large diary book behind it.
import { median, ms } from './harness.mjs';

const OPEN_SCREEN_WAIT_MS = 100;
const RUNS = 5;
const TICKS = 10;

const banners = (origin) =>
  ['ad-banner.png', 'fixture-sea.png', 'fixture-sunset.png'].map((picture, i) => ({
    advert_location: 'banner',
    advert_param_0: `${origin}/pictures/${picture}`,
    advert_param_1: `https://ads.example/${i}`,
    browser_open: 1,
    is_open: 1,
    aid: `B${i}`,
  }));

async function setAdList(standin, adList) {
  await fetch(`${standin.url}/__control/state`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ adList }),
  });
}

/** A context whose database holds `count` diaries, written through the app's own DAO. */
async function contextWithDiaries(ctx, count) {
  const { context, page } = await ctx.openApp(ctx.seed());
  await page.evaluate(async (n) => {
    const db = window.__veltrin.store().database;
    await db.transaction(async (tx) => {
      const day = 86_400_000;
      for (let i = 0; i < n; i++) {
        const d = new Date(Date.now() - i * day);
        const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
        await tx.diaryDao.insertDiaryInfo({
          uid: 0,
          title: `第${i + 1}篇`,
          content: JSON.stringify([{ content: `今天的心情记录 ${i + 1}`, img: null }]),
          feeling: i % 15,
          weather: i % 10,
          theme: i % 18,
          date,
          timeStr: `${date} 20:00:00`,
        });
      }
    });
  }, count);
  await page.close();
  return context;
}

/**
 * Build to exit of the open-screen page, less its 100 ms wait and the ad list's reply time, and the
 * time MainPage then takes to replace it.
 */
async function openScreenOwnTime(ctx, context) {
  const page = await context.newPage();
  await page.addInitScript(
    (s) => {
      window.__veltrinSeed = s;
      const watch = new MutationObserver(() => {
        const shown = document.querySelector('.open-screen-ad-page');
        if (shown && window.__openBuiltAt === undefined) window.__openBuiltAt = performance.now();
        if (!shown && window.__openBuiltAt !== undefined && window.__openLeftAt === undefined) {
          window.__openLeftAt = performance.now();
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true });
    },
    ctx.seed({ preferences: { oaid: 'bench-oaid' }, native: { oaidDelayMs: 0 } }),
  );
  await page.goto(ctx.appUrl);
  await page.waitForFunction(() => window.__openLeftAt !== undefined, null, { timeout: 30000, polling: 50 });
  const { built, exit, left, reply } = await page.evaluate(() => {
    const list = performance.getEntriesByType('resource').find((e) => e.name.includes('GetAllAdList_v2'));
    return {
      built: window.__openBuiltAt,
      exit: performance.getEntriesByName('openscreen:exit')[0]?.startTime,
      left: window.__openLeftAt,
      reply: list ? list.responseEnd - list.startTime : 0,
    };
  });
  await page.close();
  // own: up to the exit (the page hands over to MainPage); drawn: until MainPage has replaced it
  return { own: exit - built - OPEN_SCREEN_WAIT_MS - reply, drawn: left - exit };
}

/** Longest frame (time between painted frames) over the animations of `TICKS` carousel steps. */
async function carouselLongestFrame(ctx, context) {
  const page = await context.newPage();
  await page.addInitScript(
    (s) => (window.__veltrinSeed = s),
    ctx.seed({ preferences: { oaid: 'bench-oaid' } }),
  );
  await page.goto(ctx.appUrl);
  await page.waitForFunction(() => window.__veltrin?.routes?.().at(-1) === '/ui/MainPage', null, {
    timeout: 30000,
    polling: 50,
  });
  await page.waitForSelector('[data-testid="banner-carousel"]');
  const { longest, blocked } = await page.evaluate(
    (ticks) =>
      new Promise((resolve) => {
        const carousel = document.querySelector('[data-testid="banner-carousel"]');
        // frames whose main-thread work passed 50 ms: tells script and layout from raster
        let blocked = 0;
        new PerformanceObserver((list) => (blocked += list.getEntries().length)).observe({
          type: 'long-animation-frame',
        });
        const longest = [];
        let seen = 0;
        const onStep = () => {
          // each step animates for 1 s: watch its frames
          let last = null;
          let worst = 0;
          const until = performance.now() + 1100;
          const frame = (t) => {
            if (last !== null) worst = Math.max(worst, t - last);
            last = t;
            if (t < until) requestAnimationFrame(frame);
            else {
              longest.push(worst);
              if (longest.length === ticks) resolve({ longest, blocked });
            }
          };
          requestAnimationFrame(frame);
        };
        new MutationObserver(() => {
          if (seen++ < ticks) onStep();
        }).observe(carousel, { attributes: true, attributeFilter: ['data-page'] });
      }),
    TICKS,
  );
  await page.close();
  return { frames: longest, blocked };
}

export default async function ads(ctx) {
  const cases = [
    ['10 diaries', 10],
    ['3,650 diaries', 3650],
  ];
  for (const [label, count] of cases) {
    await setAdList(ctx.standin, []);
    const context = await contextWithDiaries(ctx, count);
    const own = [];
    const drawn = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await openScreenOwnTime(ctx, context);
      own.push(run.own);
      drawn.push(run.drawn);
    }
    console.log(
      `Open-screen page, first build to exit on an empty ad list, less the ${OPEN_SCREEN_WAIT_MS} ms wait and the list's reply (${label}), median of ${RUNS}: ${ms(median(own))} (${own.map((x) => Math.round(x)).join(', ')}); target < 50 ms`,
    );
    console.log(
      `  then MainPage drawn in its place (${label}), median of ${RUNS}: ${ms(median(drawn))} (MainPage's own drawing, for reference)`,
    );
    await setAdList(ctx.standin, banners(ctx.standin.url));
    const { frames, blocked } = await carouselLongestFrame(ctx, context);
    console.log(
      `Carousel step at 360 x 720 (${label}): longest frame over ${TICKS} steps ${ms(Math.max(...frames))}, median of the steps' longest ${ms(median(frames))}, frames with over 50 ms of main-thread work ${blocked}; budget 16.7 ms`,
    );
    await context.close();
  }
  await setAdList(ctx.standin, []);
}
