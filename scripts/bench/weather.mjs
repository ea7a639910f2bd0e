// Weather figures: the weather tab's drawing of a fresh forecast (from the stand-in's reply to the
// frame that shows it) and the city picker's opening, each with 10 and with 3,650 diaries stored.
import { readFileSync } from 'node:fs';
import { median, ms } from './harness.mjs';

const RUNS = 5;
const FORECAST_PATH = 'getWeatherForecast';

/** Stores `count` diaries through the app's own database, then restarts the app on them. */
async function withDiaries(page, count) {
  await page.evaluate(async (n) => {
    const dao = window.__veltrin.store().database.diaryDao;
    const pad = (v) => String(v).padStart(2, '0');
    const start = new Date(2016, 0, 1);
    const rows = [];
    for (let i = 0; i < n; i++) {
      const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
      const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      rows.push({
        uid: 0,
        title: `第${i + 1}篇`,
        content: JSON.stringify([{ content: '今天天气不错，出去走了走。', img: null }]),
        feeling: i % 15,
        weather: i % 10,
        theme: 0,
        timeStr: `${date} 08:00:00`,
        date,
      });
    }
    await Promise.all(rows.map((row) => dao.insertDiaryInfo(row)));
  }, count);
  await page.reload();
  await waitForMain(page);
}

async function waitForMain(page) {
  await page.waitForFunction(() => window.__veltrin?.routes?.().at(-1) === '/ui/MainPage', null, {
    timeout: 30000,
    polling: 50,
  });
  await page.waitForSelector('[data-testid="main-tab-1"]');
}

/**
 * Taps the weather tab and answers: tap → frame with the new forecast, and the part of it after the
 * forecast reply that the frame shows had arrived (the drawing, without the servers' time).
 */
function tapWeatherTab(page, marker) {
  return page.evaluate(
    ({ marker, path }) =>
      new Promise((resolve) => {
        const tab = document.querySelector('[data-testid="main-tab-1"]');
        let tapAt = 0;
        const done = (drawnAt) => {
          const replies = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(path) && e.startTime >= tapAt && e.responseEnd <= drawnAt);
          const reply = Math.max(...replies.map((e) => e.responseEnd));
          resolve({ total: drawnAt - tapAt, drawing: drawnAt - reply });
        };
        const shown = () =>
          document.querySelector('[data-testid="weather-today-temp"]')?.textContent?.startsWith(marker);
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          // the frame that paints the committed change
          requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        tab.addEventListener('click', () => (tapAt = performance.now()), { capture: true, once: true });
        tab.click();
      }),
    { marker, path: FORECAST_PATH },
  );
}

/** Opens the city picker from CityPage: tap → frame that shows the sheet with both columns. */
function openPicker(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const add = document.querySelector('[data-testid="city-add"]');
        let tapAt = 0;
        const shown = () =>
          document.querySelectorAll('[data-testid="city-picker"] .adm-picker-view-column-item').length > 0;
        const watch = new MutationObserver(() => {
          if (!shown()) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0));
        });
        watch.observe(document.body, { subtree: true, childList: true });
        add.addEventListener('click', () => (tapAt = performance.now()), { capture: true, once: true });
        add.click();
      }),
  );
}

async function closePicker(page) {
  await page.click('[data-testid="city-picker-cancel"]');
  await page.waitForSelector('[data-testid="city-picker"]', { state: 'detached' });
}

export default async function weather(ctx) {
  const tree = JSON.parse(readFileSync('public/assets/files/city-code.json', 'utf8'));
  const nodes = tree.reduce((n, p) => n + 1 + (p.children?.length ?? 0), 0);
  for (const diaries of [10, 3650]) {
    const context = await ctx.browser.newContext({ viewport: { width: 360, height: 720 } });
    const { page } = await ctx.openApp(ctx.seed(), { context });
    await waitForMain(page);
    await withDiaries(page, diaries);

    const drawing = [];
    const total = [];
    for (let i = 0; i < RUNS; i++) {
      const marker = String(100 + i);
      // a forecast of its own per tap, so that the tab has something new to draw
      await fetch(`${ctx.standin.url}/__control/state`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ forecasts: { '*': { templow: marker } } }),
      });
      const figure = await tapWeatherTab(page, marker);
      drawing.push(figure.drawing);
      total.push(figure.total);
      await page.click('[data-testid="main-tab-0"]');
    }
    console.log(
      `Weather tab, ${diaries} diaries: forecast reply → drawn ${ms(median(drawing))} (median of ${RUNS}; target < 16.7 ms), tap → drawn ${ms(median(total))} with the stand-in's replies`,
    );

    const first = [];
    const second = [];
    for (let i = 0; i < RUNS; i++) {
      // every run reads the tree afresh
      await page.reload();
      await waitForMain(page);
      await page.click('[data-testid="main-tab-1"]');
      await page.click('[data-testid="weather-cities"]');
      await page.waitForSelector('[data-testid="city-add"]');
      first.push(await openPicker(page));
      await closePicker(page);
      second.push(await openPicker(page));
      await closePicker(page);
    }
    console.log(
      `City picker, ${diaries} diaries, tree of ${nodes} nodes: tap → sheet shown ${ms(median(first))} on the first open (target < 100 ms), ${ms(median(second))} on the second (target < 30 ms), median of ${RUNS}`,
    );
    await context.close();
  }
}
