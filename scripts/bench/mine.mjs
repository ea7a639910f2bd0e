// Personal-centre figures: a key press on the password page to the frame with its circle filled,
// and a tap on the mood tab's settings icon to the frame with SettingsPage drawn (the user's
// network avatar still loading). Each at 10 and at 3,650 diaries in the same run.
import { median, ms } from './harness.mjs';

const WECHAT_USER = {
  id: 1001,
  userType: 2,
  openid: 'oVt3Wx8f3kQ2mZ7pL9sR4tYb6NcE',
  nickname: '林小满',
  token: 'tk1001wxLinXiaoman7Qp2',
};

/** Fills the app's database with `count` diaries and a signed-in user, then restarts the app. */
async function prepare(page, count) {
  await page.evaluate(
    async ({ count, user }) => {
      const db = window.__veltrin.store().database;
      await db.transaction(async (tx) => {
        await tx.userDao.insertUserInfo(user);
        const day = 86400000;
        for (let i = 0; i < count; i++) {
          const d = new Date(Date.now() - i * day);
          const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
          await tx.diaryDao.insertDiaryInfo({
            uid: 0,
            title: `第${i + 1}篇`,
            content: JSON.stringify([{ content: '今天也是平常的一天。', img: null }]),
            feeling: i % 15,
            weather: i % 10,
            theme: i % 18,
            timeStr: `${date} 09:00:00`,
            date,
          });
        }
      });
    },
    { count, user: WECHAT_USER },
  );
  await page.reload();
  await page.waitForFunction(() => window.__veltrin?.routes?.().at(-1) === '/ui/MainPage', null, {
    timeout: 30000,
    polling: 50,
  });
}

/** Waits until the stand-in has seen no request for 2 s (the start's diary sync is done). */
async function quiet(standinUrl) {
  const count = async () => (await (await fetch(`${standinUrl}/__control/requests`)).json()).requests.length;
  let last = await count();
  for (let waited = 0; waited < 120000; waited += 2000) {
    await new Promise((r) => setTimeout(r, 2000));
    const now = await count();
    if (now === last) return;
    last = now;
  }
}

/** In the page: from a click to the animation frame after `done()` first holds. */
const timeToFrame = (selector, done) =>
  new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (!done()) return false;
      requestAnimationFrame(() => resolve(performance.now() - start));
      return true;
    };
    const watch = new MutationObserver(() => check() && watch.disconnect());
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    document.querySelector(selector).click();
    if (check()) watch.disconnect();
  });

async function passwordKeyFigure(page) {
  await page.evaluate(() => window.__veltrin.push('/ui/mine/PasswordPage', { type: 'first' }));
  await page.waitForSelector('[data-page="PasswordPage"] [data-testid="password-key-1"]');
  const times = await page.evaluate(async (source) => {
    const timeTo = eval(source);
    const circles = () =>
      document.querySelector('[data-page="PasswordPage"] [data-testid="password-circles"]');
    const out = [];
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 30));
      out.push(
        await timeTo(
          '[data-page="PasswordPage"] [data-testid="password-key-1"]',
          () => circles().dataset.filled === '1',
        ),
      );
      document.querySelector('[data-page="PasswordPage"] [data-testid="password-delete"]').click();
      await new Promise((r) => requestAnimationFrame(r));
    }
    return out;
  }, `(${timeToFrame.toString()})`);
  await page.evaluate(() => window.__veltrin.back());
  return times;
}

async function settingsOpenFigure(page) {
  await page.click('[data-testid="main-tab-5"]');
  await page.waitForSelector('[data-testid="mood-settings"]', { state: 'visible' });
  const times = await page.evaluate(async (source) => {
    const timeTo = eval(source);
    const drawn = () =>
      document.querySelector('[data-route="/ui/mine/SettingsPage"] [data-testid="settings-user-name"]')
        ?.textContent === '林小满';
    const gone = () => !document.querySelector('[data-route="/ui/mine/SettingsPage"]');
    const out = [];
    // the first open loads the page's code: a later figure
    for (let i = 0; i < 11; i++) {
      out.push(await timeTo('[data-testid="mood-settings"]', drawn));
      window.__veltrin.back();
      while (!gone()) await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 17));
    }
    return out.slice(1);
  }, `(${timeToFrame.toString()})`);
  const avatarLoaded = await page.evaluate(
    () => document.querySelector('[data-testid="settings-avatar"]')?.complete ?? null,
  );
  return { times, avatarLoaded };
}

export default async function mine(ctx) {
  // the user's avatar never arrives while the figures run
  await fetch(`${ctx.standin.url}/__control/queue`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      path: '/pictures/avatar-wechat.png',
      server: 'pictures',
      kind: 'hang',
      times: null,
    }),
  });
  try {
    for (const count of [10, 3650]) {
      const { context, page } = await ctx.openApp(ctx.seed());
      await prepare(page, count);
      await quiet(ctx.standin.url);
      const keys = await passwordKeyFigure(page);
      console.log(
        `PasswordPage key press to the frame with its circle filled, ${count} diaries, median of ${keys.length}: ${ms(median(keys))}; target < 16.7 ms`,
      );
      const { times } = await settingsOpenFigure(page);
      console.log(
        `SettingsPage open, tap to the frame with the page drawn (avatar still loading), ${count} diaries, median of ${times.length}: ${ms(median(times))}; target < 50 ms`,
      );
      await context.close();
    }
  } finally {
    await fetch(`${ctx.standin.url}/__control/queue`, { method: 'DELETE' });
  }
}
