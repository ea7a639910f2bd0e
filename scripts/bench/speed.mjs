// Speed at the sizes users reach: ten years of diaries (3,650) and 500 countdowns, each figure side
// by side with a small case (10 diaries, 10 countdowns) in the same run, five interleaved rounds.
// Every time is taken inside the page, from the event to the frame after the result is drawn.
import { seedDatabase } from '../seed-database.mjs';
import { FRAME_RECORDER } from './harness.mjs';

const ROUNDS = 5;
const SMALL = { diaries: 10, countdowns: 10 };
/**
 * The printed reports spell out 3,650, 500 and 10 as plain text, so a change to these sizes has to
 * be carried into the messages by hand.
 */
const LARGE = { diaries: 3650, countdowns: 500 };

const fmt = (x) => `${Math.round(x)} ms`;

/** In the page: resolves to the time from `since` to the frame after `ready()` first holds. */
const IN_PAGE_HELPERS = () => {
  // `since` is on the page's `performance.now()` clock, so an event's `timeStamp` fits as well;
  // passing 0 gives the time since the document began. The function lives on `window` and is lost
  // on every navigation.
  window.__frameAfter = (ready, since, timeoutMs = 20000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        if (ready()) {
          // The animation frame callback runs before the paint, and the zero timeout queued from
          // it runs as a later task, so the clock is read once that frame's work has been done.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - since), 0));
          return true;
        }
        if (performance.now() - started > timeoutMs) {
          reject(new Error('timed out'));
          return true;
        }
        return false;
      };
      // The condition may hold already, for instance after a click handled synchronously; no
      // mutation need follow then, so it is tested once before observing.
      if (check()) return;
      // `check` answers true for both success and timeout, so the observer is cut off either way
      // and cannot settle the promise twice.
      const watch = new MutationObserver(() => check() && watch.disconnect());
      watch.observe(document, { subtree: true, childList: true, attributes: true });
    });
};

async function openCase(ctx, size) {
  const database = Array.from(await seedDatabase(size));
  const { context, page } = await ctx.openApp(ctx.seed({ database }), { waitForMain: false });
  await page.evaluate(IN_PAGE_HELPERS);
  await page.evaluate(FRAME_RECORDER);
  // from opening MainPage's route to the frame after the diary tab's cards are drawn
  const firstDraw = await page.evaluate(() => {
    // The entry does not exist until the route is opened, so `mark()` may be undefined and the
    // wait tests it before the card. Each document has its own performance timeline, so after a
    // reload index 0 belongs to the new load.
    const mark = () => performance.getEntriesByName('route:/ui/MainPage')[0];
    return window
      .__frameAfter(
        () => mark() && document.querySelector('[data-route="/ui/MainPage"] .diary-card'),
        0,
        30000,
      )
      .then(() => {
        // The helper's own result, counted from 0, is dropped: the figure starts at the route's
        // mark. A mark at 120 ms and cards drawn at 200 ms give 80 ms.
        const drawn = performance.now();
        return drawn - mark().startTime;
      });
  });
  return { context, page, size, firstDraw };
}

async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  // The heap size comes in bytes; 41,943,040 becomes 40.
  return usedSize / 1024 / 1024;
}

/** Clicks in the page and times the frame after `selector` shows (and `extra` holds). */
function timedClick(page, clickSelector, readySelector) {
  return page.evaluate(
    ([click, ready]) => {
      // Taken before the click because `click()` runs its handlers synchronously, and their work
      // belongs in the figure.
      const since = performance.now();
      document.querySelector(click).click();
      // `readySelector` must not match before the click, or the very first test succeeds and the
      // time covers only one frame. Callers therefore tie it to the destination, such as a tab
      // slot marked current.
      return window.__frameAfter(() => document.querySelector(ready), since);
    },
    [clickSelector, readySelector],
  );
}

function timedBack(page, readySelector) {
  return page.evaluate((ready) => {
    const since = performance.now();
    // `history.back()` returns before the navigation happens, so the wait has to rest on a
    // selector that fails while the pushed page is still on top.
    history.back();
    return window.__frameAfter(() => document.querySelector(ready), since);
  }, readySelector);
}

/** Longest frame while `action` runs and 400 ms after (the transition's length and more). */
async function longestFrame(page, action) {
  await page.evaluate(() => {
    // Nothing here fills the array; the function counts on `FRAME_RECORDER` having been evaluated
    // in the current document. Emptying it on each call keeps the previous transition's frames
    // out.
    window.__frames = [];
    window.__framing = true;
  });
  await action();
  await page.waitForTimeout(400);
  const frames = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames;
  });
  // The leading 0 makes an empty recording yield 0 instead of -Infinity.
  return Math.max(0, ...frames);
}

const settle = (page) => page.waitForTimeout(300);

/** One keystroke kind, timed from the input event to the frame after the list shows its results. */
async function timeKeys(page, keys) {
  const times = [];
  for (const key of keys) {
    // The listener has to be in place before the key is sent. The promise is parked on `window`
    // and not returned, since `evaluate` would otherwise wait for an input event that has not been
    // sent yet.
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="diary-list"]');
      // Each key must lead to a changed `data-version` on this same element; the old value is read
      // before the key so that even a synchronous update is noticed.
      const before = list.getAttribute('data-version');
      window.__searchTime = new Promise((resolve) => {
        document.addEventListener(
          'input',
          (e) => {
            // The event's own timestamp also counts any delay between the input and this listener.
            // Capturing on the document puts the listener ahead of handlers on the field itself.
            const since = e.timeStamp;
            window
              .__frameAfter(() => list.getAttribute('data-version') !== before, since)
              .then(resolve, () => resolve(-1));
          },
          { once: true, capture: true },
        );
      });
    });
    // `insertText` sends only an input event, with no key events, and delivers the whole string at
    // once, so two characters make one sample.
    if (key.insert) await page.keyboard.insertText(key.insert);
    else await page.keyboard.press(key.press);
    times.push(await page.evaluate(() => window.__searchTime));
    await page.waitForTimeout(150);
  }
  return times;
}

const SEARCH_TYPED = ['2', '0', '2', '5', '-', '0', '3'].map((c) => ({ press: c }));
/**
 * Seven presses match the seven characters of `SEARCH_TYPED`, leaving an initially empty field
 * empty again.
 */
const SEARCH_BACK = Array.from({ length: 7 }, () => ({ press: 'Backspace' }));
const SEARCH_IME = [{ insert: '散步' }];

/**
 * The stages share the two open pages and depend on their order: each leaves the state the next
 * one starts from, such as the diary tab uncovered before pushes and tab switches. The export
 * stage comes last and stays on its page.
 */
export default async function speed(ctx) {
  const small = await openCase(ctx, SMALL);
  const large = await openCase(ctx, LARGE);
  const cases = [small, large];
  try {
    // The opening in `openCase` is the first sample, so the loop starts at 1 and each case ends
    // with five.
    const first = { small: [small.firstDraw], large: [large.firstDraw] };
    // later first draws: MainPage opened afresh over the same database (reload)
    for (let r = 1; r < ROUNDS; r++) {
      // Alternating the cases within a round spreads a slow spell of the machine over both instead
      // of loading it onto one.
      for (const c of cases) {
        await c.page.reload();
        // The reload made a new document, so both scripts have to be put in again, for this timing
        // and for the later stages.
        await c.page.evaluate(IN_PAGE_HELPERS);
        await c.page.evaluate(FRAME_RECORDER);
        const again = await c.page.evaluate(() => {
          const mark = () => performance.getEntriesByName('route:/ui/MainPage')[0];
          return window
            .__frameAfter(
              () => mark() && document.querySelector('[data-route="/ui/MainPage"] .diary-card'),
              0,
              30000,
            )
            .then(() => performance.now() - mark().startTime);
        });
        (c === small ? first.small : first.large).push(again);
      }
    }
    await Promise.all(cases.map((c) => settle(c.page)));
    const med = (xs) => ctx.median(xs.filter((x) => x >= 0));
    const max = (xs) => Math.max(...xs);
    const ratio = med(first.large) / med(first.small);
    console.log(
      `Diary tab first draw (MainPage opened -> frame after its cards), median of ${ROUNDS}: 3,650 diaries ${fmt(med(first.large))} vs 10 ${fmt(med(first.small))}, ratio ${ratio.toFixed(2)}; target ratio < 2`,
    );

    // Results follow the order of `cases`, so index 0 is the small case and index 1 the large one;
    // the heap figures and export counts are read the same way.
    const dom = await Promise.all(
      cases.map((c) => c.page.evaluate(() => document.getElementsByTagName('*').length)),
    );
    console.log(
      `DOM elements with the diary tab shown: 3,650 diaries ${dom[1]} vs 10 ${dom[0]}; target < 3,000`,
    );
    const heap = [];
    for (const c of cases) heap.push(await heapAfterGc(c.page));
    console.log(
      `JS heap with the diary tab shown, after GC: 3,650 diaries ${heap[1].toFixed(1)} MB vs 10 ${heap[0].toFixed(1)} MB; target < 40 MB`,
    );

    // search: typing, backspace and an IME insert, each from the event to the frame after the results
    const search = { small: { typed: [], back: [], ime: [] }, large: { typed: [], back: [], ime: [] } };
    for (let r = 0; r < ROUNDS; r++) {
      for (const c of cases) {
        const s = c === small ? search.small : search.large;
        // The click gives the field the focus that the keyboard calls in `timeKeys` rely on.
        await c.page.getByTestId('diary-search').click();
        s.typed.push(...(await timeKeys(c.page, SEARCH_TYPED)));
        s.back.push(...(await timeKeys(c.page, SEARCH_BACK)));
        s.ime.push(...(await timeKeys(c.page, SEARCH_IME)));
        // Two presses remove the two inserted characters, so the next round starts from an empty
        // field. Each round thus adds 7 + 2 = 9 backspace samples, 45 over five rounds.
        s.back.push(...(await timeKeys(c.page, [{ press: 'Backspace' }, { press: 'Backspace' }])));
      }
    }
    for (const [kind, label] of [
      ['typed', 'keystroke'],
      ['back', 'backspace'],
      ['ime', 'IME insert of two characters'],
    ]) {
      console.log(
        `Search ${label} -> results drawn: 3,650 diaries median ${fmt(med(search.large[kind]))}, max ${fmt(max(search.large[kind]))} vs 10 median ${fmt(med(search.small[kind]))}, max ${fmt(max(search.small[kind]))} (${search.large[kind].length} samples); target < 50 ms median, < 100 ms max`,
      );
    }
    // The later clicks are made by script and don't move the focus, so the search field would
    // otherwise keep it.
    await Promise.all(cases.map((c) => c.page.evaluate(() => document.activeElement?.blur())));

    // push and pop: the export page and the editor of a diary, back by the system's back
    const nav = { small: { push: [], pop: [], frames: [] }, large: { push: [], pop: [], frames: [] } };
    // Without the `data-covered` test, a MainPage kept in the document beneath the pushed page
    // would match before the pop had happened.
    const MAIN = '.route-page[data-route="/ui/MainPage"][data-covered="0"] [data-page="DiaryTab"]';
    // the first push of a page loads its code: open each once before timing
    for (const c of cases) {
      for (const [click, ready] of [
        ['[data-testid="diary-export"]', '[data-page="ExportPage"]'],
        ['[data-testid="diary-card"]', '[data-page="DiaryPage"]'],
      ]) {
        await timedClick(c.page, click, ready);
        await settle(c.page);
        await timedBack(c.page, MAIN);
        await settle(c.page);
      }
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const c of cases) {
        const n = c === small ? nav.small : nav.large;
        for (const [click, ready] of [
          ['[data-testid="diary-export"]', '[data-page="ExportPage"] [data-testid="export-count"]'],
          ['[data-testid="diary-card"]', '[data-page="DiaryPage"]'],
        ]) {
          // `longestFrame` returns the frame figure, so the click's own time leaves the callback
          // through this variable.
          let pushed = 0;
          // Each round gives two pushes and two pops, so five rounds make 20 frame samples per
          // case, ten from each direction.
          n.frames.push(
            await longestFrame(c.page, async () => {
              pushed = await timedClick(c.page, click, ready);
            }),
          );
          n.push.push(pushed);
          await settle(c.page);
          let popped = 0;
          n.frames.push(
            await longestFrame(c.page, async () => {
              popped = await timedBack(c.page, MAIN);
            }),
          );
          n.pop.push(popped);
          await settle(c.page);
        }
      }
    }
    console.log(
      `Push a page (export page, diary editor) -> frame after it is drawn: 3,650 diaries median ${fmt(med(nav.large.push))}, max ${fmt(max(nav.large.push))} vs 10 median ${fmt(med(nav.small.push))}; target < 50 ms`,
    );
    console.log(
      `Pop back to the diary tab -> frame after it is drawn: 3,650 diaries median ${fmt(med(nav.large.pop))}, max ${fmt(max(nav.large.pop))} vs 10 median ${fmt(med(nav.small.pop))}; target < 50 ms`,
    );
    // a frame interval a third longer than 1/60 s means a frame was missed
    const dropped = (xs) => xs.filter((x) => x > 16.7 * 1.33).length;
    console.log(
      `Page transition, longest frame interval during a push or a pop and its animation (${nav.large.frames.length} transitions): 3,650 diaries ${max(nav.large.frames).toFixed(1)} ms, ${dropped(nav.large.frames)} with a missed frame vs 10 ${max(nav.small.frames).toFixed(1)} ms, ${dropped(nav.small.frames)} with a missed frame; target no frame over 16.7 ms (one 60 Hz interval, read with its timer jitter)`,
    );

    // tabs: the countdown tab's first showing, then switches between tabs (the 100 ms delay included)
    const tabs = { small: { countdown: [], switch: [] }, large: { countdown: [], switch: [] } };
    const slot = (i) => `.main-tab-slot[data-tab-index="${i}"][data-current="1"]`;
    for (const c of cases) {
      const t = c === small ? tabs.small : tabs.large;
      // One sample per case, since a first showing happens once per page load; it must come before
      // the switching rounds, which show this tab again.
      t.countdown.push(
        await timedClick(c.page, '[data-testid="main-tab-4"]', `${slot(4)} [data-testid="countdown-row"]`),
      );
      await settle(c.page);
      await timedClick(c.page, '[data-testid="main-tab-0"]', `${slot(0)} .diary-card`);
      await settle(c.page);
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const c of cases) {
        const t = c === small ? tabs.small : tabs.large;
        // The order keeps every target different from the current tab, also across rounds: 0 to 4,
        // 4 to 5, 5 to 0. That makes 15 samples per case.
        for (const [tab, ready] of [
          [4, `${slot(4)} [data-testid="countdown-row"]`],
          [5, `${slot(5)} [data-page="MoodTab"]`],
          [0, `${slot(0)} .diary-card`],
        ]) {
          t.switch.push(await timedClick(c.page, `[data-testid="main-tab-${tab}"]`, ready));
          await settle(c.page);
        }
      }
    }
    console.log(
      `Switch between tabs (diary, countdown, mood) -> frame after the tab is drawn, 100 ms delay included: 3,650 diaries median ${fmt(med(tabs.large.switch))}, max ${fmt(max(tabs.large.switch))} vs 10 median ${fmt(med(tabs.small.switch))}, max ${fmt(max(tabs.small.switch))}; target < 150 ms`,
    );
    console.log(
      `Countdown tab first shown, 100 ms delay included: 500 countdowns ${fmt(tabs.large.countdown[0])} vs 10 ${fmt(tabs.small.countdown[0])}; target < 200 ms`,
    );

    // the PDF through the app's real export: 100 diaries of the range, with all diaries loaded
    const pdf = { small: [], large: [] };
    for (const c of cases) {
      await timedClick(c.page, '[data-testid="diary-export"]', '[data-page="ExportPage"]');
      await settle(c.page);
      await c.page.evaluate(() => {
        const day = 86_400_000;
        const end = new Date();
        end.setHours(0, 0, 0, 0);
        // With both ends counted, 99 days back makes 100 days: an end on 31 December of a common
        // year starts on 23 September.
        window.__veltrin.setExportRange(end.getTime() - 99 * day, end.getTime());
      });
      await c.page.waitForTimeout(300);
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const c of cases) {
        // The wait begins before the click and is awaited after it, so a download that starts at
        // once isn't missed.
        const download = c.page.waitForEvent('download', { timeout: 60000 });
        // This figure uses the clock of the Node process, so it includes the round trips to the
        // page. It ends at the download event, which Playwright raises when the download starts.
        const started = Date.now();
        await c.page.evaluate(() => document.querySelector('[data-testid="export-button"]').click());
        await download;
        (c === small ? pdf.small : pdf.large).push(Date.now() - started);
        // The next click waits until the loading dialog has left the document, so one export
        // doesn't run into another.
        await c.page.waitForSelector('[data-testid="loading-dialog"]', { state: 'detached' });
        await settle(c.page);
      }
    }
    const counts = await Promise.all(cases.map((c) => c.page.getByTestId('export-count').textContent()));
    console.log(
      `PDF export click -> file, ${counts[1]} with 3,650 loaded: median ${fmt(med(pdf.large))}, max ${fmt(max(pdf.large))} (${pdf.large.map(Math.round).join(', ')}) vs ${counts[0]} with 10 loaded: median ${fmt(med(pdf.small))}; target < 1.5 s`,
    );
  } finally {
    for (const c of cases) await c.context.close();
  }
}
