// A year and ten years of pictured diaries (a ~300 KB photo each, in the app's files folder), each
// figure beside its text-only or small case in the same run: the sync's picture uploads at a
// guest's start, at sign-in and at a later sync; scrolling and memory; the PDF of a year and the
// storage the exports leave. Browser profiles are kept on disk, as a phone keeps its storage.
// `npm run bench -- pictures` runs only these figures; BENCH_PDF_ONLY=1 runs only the PDF rows (and
// the starts and the sign-in they stand on, whose figure it prints too).
// BENCH_RSS_TRACE=1 prints the renderer's memory every 100 ms of each export; BENCH_PDF_OUT=<prefix>
// keeps each exported PDF as <prefix>-<n>.pdf (to compare pages with pdftoppm).
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { diaryRows, picturePath, seedDatabase, seedPictureBases } from '../seed-database.mjs';
import { diskProfile, FRAME_RECORDER } from './harness.mjs';

const YEAR = Number(process.env.BENCH_YEAR ?? 365);
const DECADE = Number(process.env.BENCH_DECADE ?? 3650);
const PDF_ONLY = process.env.BENCH_PDF_ONLY === '1';
let savedPdfs = 0;
const SYNC_TEXT = '日记同步中，请稍后';
const AUDIT = '/commonresource/resources/auditImg';
/** A signed-in user of the stand-in's fixtures. */
const USER = {
  id: 1001,
  userType: 2,
  openid: 'oVt3Wx8f3kQ2mZ7pL9sR4tYb6NcE',
  nickname: '林小满',
  token: 'tk1001wxLinXiaoman7Qp2',
};

/** The cloud's copies of seeded rows, as the diary service lists them. */
const cloudRecords = (rows) =>
  rows.map((row, i) => ({
    id: 50_000 + i,
    content: `${row.content}|;|${row.title}|;|${row.feeling}|;|${row.weather}|;|${row.theme}`,
    writeTime: row.timeStr,
    createDate: row.date,
  }));

const fmtMs = (x) => (x >= 10_000 ? `${(x / 1000).toFixed(1)} s` : `${Math.round(x)} ms`);
const fmtMb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

// ---- the renderer's memory, read from /proc (Linux) -------------------------------------------

function procEntries() {
  const out = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // a child may rewrite its title: the arguments then come as one text
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      out.push({ pid: Number(name), ppid, cmd });
    } catch {
      // the process ended meanwhile
    }
  }
  return out;
}

/** The renderer processes of the browser that runs on a profile folder. */
function rendererPids(profileDir) {
  const all = procEntries();
  const root = all.find((p) => p.cmd.includes(`--user-data-dir=${profileDir}`) && !p.cmd.includes('--type='));
  if (!root) return [];
  const below = new Set([root.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (below.has(p.ppid) && !below.has(p.pid)) {
        below.add(p.pid);
        grew = true;
      }
    }
  }
  return all.filter((p) => below.has(p.pid) && p.cmd.includes('--type=renderer')).map((p) => p.pid);
}

function statusKb(pid, key) {
  try {
    const m = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/** Resident memory of the profile's largest renderer (the app's page) now, in bytes. */
function rendererRss(profileDir) {
  return Math.max(0, ...rendererPids(profileDir).map((pid) => statusKb(pid, 'VmRSS'))) * 1024;
}

/** Samples the app renderer's resident memory every 100 ms while `action` runs; answers the peak. */
async function peakRssDuring(profileDir, action) {
  let peak = rendererRss(profileDir);
  const trace = [];
  const timer = setInterval(() => {
    const now = rendererRss(profileDir);
    trace.push(Math.round(now / 1048576));
    peak = Math.max(peak, now);
  }, 100);
  try {
    const result = await action();
    if (process.env.BENCH_RSS_TRACE) console.log('RSS MB every 100 ms:', trace.join(' '));
    return { result, peak: Math.max(peak, rendererRss(profileDir)) };
  } finally {
    clearInterval(timer);
  }
}

/** Waits until the renderer's memory holds still (within 3 MB for 5 s; at most 60 s). */
async function settledRss(profileDir) {
  const started = Date.now();
  const samples = [];
  for (;;) {
    samples.push(rendererRss(profileDir));
    const last = samples.slice(-6);
    const seconds = Math.round((Date.now() - started) / 1000);
    if (last.length === 6 && Math.max(...last) - Math.min(...last) < 3 * 1048576) return { seconds };
    if (seconds >= 60) return { seconds };
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function collectGarbage(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(1000);
}

// ---- stand-in control ------------------------------------------------------------------------

const control = (ctx, method, path, body) =>
  fetch(`${ctx.standin.url}/__control${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  }).then((r) => r.json());

async function requestsSince(ctx, seq) {
  const { requests } = await control(ctx, 'GET', '/requests');
  return requests.filter((r) => r.seq > seq);
}

const lastSeq = async (ctx) => {
  const { requests } = await control(ctx, 'GET', '/requests');
  return requests.at(-1)?.seq ?? 0;
};

async function cloudDiaryCount(ctx) {
  const state = await control(ctx, 'GET', '/state');
  return Object.values(state.diaries ?? {}).reduce(
    (n, list) => n + (Array.isArray(list) ? list.length : 0),
    0,
  );
}

// ---- profiles seeded with diaries and picture files -------------------------------------------

/** In the page: loading popups shown (text, from, to), by the clock of the page. */
const WATCH_POPUPS = () => {
  const shown = [];
  window.__popups = shown;
  let open = null;
  const check = () => {
    const el = document.querySelector('[data-testid="loading-dialog"]');
    if (el && !open) {
      open = { text: el.textContent ?? '', from: performance.now(), to: null };
      shown.push(open);
    } else if (!el && open) {
      open.to = performance.now();
      open = null;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
};

/** In the page: writes the picture files of the seeded diaries into the files folder. */
async function writePictureFiles(page, bases, paths) {
  await page.evaluate(
    async ([encoded, all]) => {
      const decode = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const photos = encoded.map(decode);
      const root = await navigator.storage.getDirectory();
      const files = await root.getDirectoryHandle('files', { create: true });
      const dir = await files.getDirectoryHandle('pictures', { create: true });
      // as scripts/seed-database.mjs pictureFile(): the photo with a comment naming its index
      const variant = (i) => {
        const base = photos[i % photos.length];
        const note = new TextEncoder().encode(`veltrin seed picture ${i}`);
        const out = new Uint8Array(base.length + 4 + note.length);
        out.set(base.subarray(0, 2), 0);
        out.set([0xff, 0xfe, (note.length + 2) >> 8, (note.length + 2) & 0xff], 2);
        out.set(note, 6);
        out.set(base.subarray(2), 6 + note.length);
        return out;
      };
      let next = 0;
      const worker = async () => {
        while (next < all.length) {
          const i = next++;
          const handle = await dir.getFileHandle(all[i].slice('/files/pictures/'.length), { create: true });
          const writable = await handle.createWritable();
          await writable.write(variant(i));
          await writable.close();
        }
      };
      await Promise.all(Array.from({ length: 8 }, worker));
    },
    [bases.map((b) => b.toString('base64')), paths],
  );
}

/**
 * A profile on disk holding `diaries` diaries (with a picture file each when `pictures`), opened on
 * the diary tab. `user`: seed the phone's user row (a guest when none).
 */
async function openProfile(ctx, { diaries, pictures, bases, preferences, user = null }) {
  const dir = mkdtempSync(join(tmpdir(), 'veltrin-bench-pictures-'));
  let held = await diskProfile(dir);
  const page = held.context.pages()[0] ?? (await held.context.newPage());
  if (pictures) {
    // an empty page of the app's origin, so the files land in the app's own storage
    const blank = `${ctx.appUrl}__bench-files`;
    await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
    await page.goto(blank);
    const paths = diaryRows(diaries).map((row) => picturePath(row.date));
    await writePictureFiles(page, bases, paths);
    await page.unroute(blank);
  }
  const database = Array.from(await seedDatabase({ diaries, pictures, user }));
  await page.addInitScript(WATCH_POPUPS);
  // the database is seeded at the first start only: later starts open what the app left
  await page.addInitScript(
    ([full, later]) => {
      const first = !sessionStorage.getItem('__benchSeeded');
      sessionStorage.setItem('__benchSeeded', '1');
      window.__veltrinSeed = first ? full : later;
    },
    [ctx.seed({ database, preferences }), ctx.seed({ preferences })],
  );
  return {
    dir,
    context: held.context,
    page,
    /** Ends the browser and starts it again on the same profile, as a phone's later start. */
    async reopen() {
      await held.close();
      held = await diskProfile(dir);
      this.context = held.context;
      this.page = held.context.pages()[0] ?? (await held.context.newPage());
      await this.page.addInitScript(WATCH_POPUPS);
      await this.page.addInitScript((later) => (window.__veltrinSeed = later), ctx.seed({ preferences }));
    },
    async close() {
      await held.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every loading popup of the sync since `since` has closed; answers them (a cap of `capMs`). */
async function syncPopups(page, { settleMs = 3000, capMs = 15 * 60_000 } = {}) {
  const started = Date.now();
  for (;;) {
    const popups = await page.evaluate(() => window.__popups ?? []);
    const open = popups.some((p) => p.to === null);
    const last = Math.max(0, ...popups.map((p) => p.to ?? 0));
    const now = await page.evaluate(() => performance.now());
    if (!open && now - last > settleMs) return popups.filter((p) => p.text.includes(SYNC_TEXT));
    if (Date.now() - started > capMs) return popups.filter((p) => p.text.includes(SYNC_TEXT));
    await page.waitForTimeout(250);
  }
}

const popupMs = (popups) => popups.reduce((sum, p) => sum + ((p.to ?? 0) - p.from), 0);

/** Audit uploads the stand-in receives from now on: `stop()` answers their count and bytes. */
async function watchAudits(ctx) {
  const since = await lastSeq(ctx);
  return {
    async stop() {
      const audits = (await requestsSince(ctx, since)).filter((r) => r.path === `/api${AUDIT}`);
      return { count: audits.length, bytes: audits.reduce((sum, r) => sum + (r.bodyBytes ?? 0), 0) };
    },
  };
}

/**
 * When the list's first card was drawn, its picture included (a picture takes space only once it
 * is drawn), by the clock of the page; a picture that never draws counts from now.
 */
async function firstCardDrawnAt(page) {
  const drawn = await page
    .waitForFunction(
      () => {
        const card = document.querySelector('[data-route="/ui/MainPage"] .diary-card');
        const picture = card?.querySelector('.diary-card-picture');
        if (!card || (picture && getComputedStyle(picture).display === 'none')) return false;
        return performance.now();
      },
      null,
      { polling: 'raf', timeout: 60_000 },
    )
    .catch(() => null);
  return drawn ? drawn.jsonValue() : page.evaluate(() => performance.now());
}

async function startAndSettle(ctx, page, reload) {
  const url = ctx.appUrl;
  const audits = await watchAudits(ctx);
  const t0 = Date.now();
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForSelector('[data-route="/ui/MainPage"] .diary-card', { timeout: 60_000 });
  const drawn = await firstCardDrawnAt(page);
  const popups = await syncPopups(page);
  const seen = await audits.stop();
  // the list is usable once MainPage's cards are drawn and no sync popup covers them
  const blocked = Math.max(drawn, ...popups.map((p) => p.to ?? 0));
  return { popups, audits: seen, wallMs: Date.now() - t0, blockedUntil: blocked };
}

const describeStart = (s) =>
  `popup ${s.popups.length ? fmtMs(popupMs(s.popups)) : 'none'}, ${s.audits.count} audit uploads (${fmtMb(s.audits.bytes)})`;

// ---- the diary tab: wheel scrolling and memory -----------------------------------------------

const p95 = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0;
};

/** Wheel scrolling at this speed, as a quick hand on a mouse wheel or a trackpad keeps it up. */
const WHEEL_PX_PER_S = 30_000;

/**
 * A wheel scroll from the top of the list to its end (the browser's own scroll gesture, in
 * stretches of two seconds), then flings; the frame intervals of both.
 */
async function scrollThrough(page) {
  await page.evaluate(FRAME_RECORDER);
  const list = page.getByTestId('diary-list');
  const box = await list.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => (window.__framing = true));
  for (let stuck = 0, steps = 0; stuck < 1 && steps < 2000; steps++) {
    const before = await list.evaluate((el) => el.scrollTop);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -2 * WHEEL_PX_PER_S,
      speed: WHEEL_PX_PER_S,
      gestureSourceType: 'mouse',
    });
    const after = await list.evaluate((el) => el.scrollTop);
    stuck = after > before ? 0 : stuck + 1;
  }
  const wheel = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames.splice(0);
  });
  await cdp.detach();
  // flings: one wheel of five screens at a time back up the list, each with the frames after it
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const flings = [];
  for (let i = 0; i < 25; i++) {
    await page.evaluate(() => {
      window.__frames = [];
      window.__framing = true;
    });
    await page.mouse.wheel(0, -3600);
    await page.waitForTimeout(300);
    flings.push(
      await page.evaluate(() => {
        window.__framing = false;
        return Math.max(0, ...window.__frames);
      }),
    );
  }
  return { wheel, flings };
}

const describeScroll = ({ wheel, flings }) =>
  `${wheel.filter((x) => x > 20).length} of ${wheel.length} intervals over 20 ms (${((100 * wheel.filter((x) => x > 20).length) / Math.max(1, wheel.length)).toFixed(1)} %, p95 ${wheel.length ? p95(wheel).toFixed(1) : 0} ms, worst ${Math.max(0, ...wheel).toFixed(0)} ms); flings ${flings.filter((x) => x > 50).length} of ${flings.length} over 50 ms (worst ${Math.max(0, ...flings).toFixed(0)} ms)`;

// ---- the PDF export --------------------------------------------------------------------------

/** Opens the export page on the range of the last `days` days. */
async function openExport(page, days) {
  if (!(await page.locator('[data-page="ExportPage"]').count())) {
    await page.evaluate(() => window.__veltrin.push('/ui/diary/ExportPage'));
    await page.waitForSelector('[data-page="ExportPage"] [data-testid="export-count"]');
  }
  await page.evaluate((n) => {
    const end = new Date();
    end.setHours(0, 0, 0, 0);
    window.__veltrin.setExportRange(end.getTime() - (n - 1) * 86_400_000, end.getTime());
  }, days);
  await page.waitForTimeout(300);
  return page.getByTestId('export-count').textContent();
}

/** One export: time from the tap to the file, its size, the longest main-thread task, picture downloads. */
async function timedExport(ctx, profile) {
  const { page } = profile;
  await page.evaluate(() => {
    if (!window.__longTasks) {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    }
    window.__longTasks.length = 0;
  });
  const seq = await lastSeq(ctx);
  const resting = rendererRss(profile.dir);
  const { result, peak } = await peakRssDuring(profile.dir, async () => {
    const download = page.waitForEvent('download', { timeout: 10 * 60_000 });
    const started = Date.now();
    await page.evaluate(() => document.querySelector('[data-testid="export-button"]').click());
    const file = await download;
    const ms = Date.now() - started;
    const path = await file.path();
    const size = path ? readFileSync(path).length : 0;
    if (path && process.env.BENCH_PDF_OUT)
      copyFileSync(path, `${process.env.BENCH_PDF_OUT}-${++savedPdfs}.pdf`);
    await page.waitForSelector('[data-testid="loading-dialog"]', { state: 'detached' });
    return { ms, size };
  });
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  const fetched = (await requestsSince(ctx, seq)).filter(
    (r) => r.server === 'pictures' && r.method === 'GET',
  );
  const downloads = fetched.length;
  const downloaded = [...new Set(fetched.map((r) => r.path))];
  return { ...result, peak, resting, longest, downloads, downloaded };
}

/** Everything the origin keeps in its files (the database included), and the exports folder alone. */
function storageOf(page) {
  return page.evaluate(async () => {
    const walk = async (dir) => {
      let sum = 0;
      let count = 0;
      for await (const [, handle] of dir.entries()) {
        if (handle.kind === 'file') {
          sum += (await handle.getFile()).size;
          count++;
        } else {
          const inner = await walk(handle);
          sum += inner.sum;
          count += inner.count;
        }
      }
      return { sum, count };
    };
    const root = await navigator.storage.getDirectory();
    const folder = async (name) => {
      try {
        return await walk(await (await root.getDirectoryHandle('files')).getDirectoryHandle(name));
      } catch {
        return { sum: 0, count: 0 };
      }
    };
    return {
      total: (await walk(root)).sum,
      exports: await folder('exports'),
      pictures: await folder('pictures'),
    };
  });
}

/**
 * Of the picture addresses the PDF downloaded, those of pictures the phone holds as files: the
 * cloud's copy of a seeded diary (its text is the seed's) carrying that address. The others belong
 * to diaries whose rows hold only the web address (the cloud's own, or one written in the editor,
 * which keeps the address its audit accepted).
 */
async function phoneHeldDownloads(ctx, paths, seededRows) {
  const state = await control(ctx, 'GET', '/state');
  const records = Object.values(state.diaries ?? {}).flat();
  const texts = seededRows.map((row) => JSON.parse(row.content)[0].content);
  const seeded = records.filter(
    (r) => typeof r.content === 'string' && texts.some((text) => r.content.includes(text)),
  );
  return paths.filter((path) => seeded.some((r) => r.content.includes(path)));
}

// ---- the figures -----------------------------------------------------------------------------

export default async function pictures(ctx) {
  const bases = await seedPictureBases(6, ctx.browser);
  console.log(
    `Seeded photos: 1920 x 1440 JPEG, ${bases.map((b) => `${Math.round(b.length / 1024)} KB`).join(', ')} (each diary's file is one of them with its own comment)`,
  );
  await control(ctx, 'POST', '/reset');

  // 1. each start of a guest, 365 pictured diaries vs 365 text-only
  const guest = {};
  const kept = {};
  for (const [kind, pictured] of [...(PDF_ONLY ? [] : [['text', false]]), ['pictured', true]]) {
    await control(ctx, 'POST', '/reset');
    // the audit refuses the pictures (after the same uploads), so the phone's rows keep their files
    // for the PDF below; the sign-in after it has them accepted
    if (pictured) await control(ctx, 'PATCH', '/state', { audit: 'reject' });
    const profile = await openProfile(ctx, { diaries: YEAR, pictures: pictured, bases });
    const first = await startAndSettle(ctx, profile.page, false);
    const later = await startAndSettle(ctx, profile.page, true);
    guest[kind] = { first, later };
    kept[kind] = profile;
  }
  if (!PDF_ONLY)
    console.log(
      `Guest start (no open id), ${YEAR} diaries: pictured first start ${describeStart(guest.pictured.first)}, list blocked until ${fmtMs(guest.pictured.first.blockedUntil)} after navigation; later start ${describeStart(guest.pictured.later)} | text only: first start ${describeStart(guest.text.first)}, later start ${describeStart(guest.text.later)}; target no upload and no popup when nothing will be sent`,
    );

  // the PDF of the guest's year while every picture is still only a file on the phone
  const pdfLocal = {};
  {
    await openExport(kept.pictured.page, YEAR);
    pdfLocal.before = await storageOf(kept.pictured.page);
    pdfLocal.run = await timedExport(ctx, kept.pictured);
    pdfLocal.after = await storageOf(kept.pictured.page);
    while ((await kept.pictured.page.evaluate(() => window.__veltrin.routes().length)) > 1) {
      await kept.pictured.page.evaluate(() => window.__veltrin.back());
      await kept.pictured.page.waitForTimeout(300);
    }
  }

  // 2. sign-in with 365 pictured diaries vs 10 text diaries
  const signIn = async (profile, expected) => {
    const { page } = profile;
    await page.evaluate(() => (window.__popups.length = 0));
    const audits = await watchAudits(ctx);
    await page.evaluate(() => window.__veltrin.push('/ui/mine/LoginPage'));
    await page.getByTestId('login-agreement').click({ position: { x: 5, y: 5 } });
    const t0 = Date.now();
    await page.getByTestId('login-wechat').click();
    let cloudMs = -1;
    while (Date.now() - t0 < 15 * 60_000) {
      if ((await cloudDiaryCount(ctx)) >= expected) {
        cloudMs = Date.now() - t0;
        break;
      }
      await page.waitForTimeout(200);
    }
    const popups = await syncPopups(page);
    return { cloudMs, popups, audits: await audits.stop() };
  };
  let smallSignIn = null;
  if (!PDF_ONLY) {
    await kept.text.close();
    await control(ctx, 'POST', '/reset');
    const small = await openProfile(ctx, { diaries: 10, pictures: false, bases });
    await startAndSettle(ctx, small.page, false);
    smallSignIn = await signIn(small, 10);
    await small.close();
  }
  await control(ctx, 'POST', '/reset');
  const pictured = kept.pictured;
  const bigSignIn = await signIn(pictured, YEAR);
  // the small case is left out of a PDF-only run
  console.log(
    `Sign-in with ${YEAR} pictured diaries: ${fmtMs(bigSignIn.cloudMs)} to the cloud holding them, ${bigSignIn.audits.count} audit uploads (${fmtMb(bigSignIn.audits.bytes)}), popup ${fmtMs(popupMs(bigSignIn.popups))}${smallSignIn ? ` | 10 text diaries: ${fmtMs(smallSignIn.cloudMs)}, popup ${fmtMs(popupMs(smallSignIn.popups))}` : ''}; target each picture uploaded once, popup < 3 s`,
  );

  // 3. a later sync that sends one new diary (written in the editor, signed in)
  {
    const { page } = pictured;
    await page
      .waitForSelector('[data-route="/ui/MainPage"][data-covered="0"]', { timeout: 60_000 })
      .catch(() => undefined);
    while ((await page.evaluate(() => window.__veltrin.routes().length)) > 1) {
      await page.evaluate(() => window.__veltrin.back());
      await page.waitForTimeout(300);
    }
    await page.evaluate(() => (window.__popups.length = 0));
    const before = await cloudDiaryCount(ctx);
    await page.getByTestId('main-tab-0').click();
    await page.getByTestId('diary-write-today').click();
    await page.getByTestId('mood-skip').click();
    await page.getByTestId('weather-skip').click();
    const editorPage = page.locator('[data-page="DiaryPage"]');
    await editorPage.getByPlaceholder('输入标题').fill('新的一篇');
    await editorPage.getByPlaceholder('输入更多内容…').fill('今天又写了一篇。');
    // with a photo of its own, which the picking audits as it is picked
    const chooser = page.waitForEvent('filechooser');
    await editorPage.getByTestId('diary-pick-picture').click();
    await (await chooser).setFiles({ name: 'new.jpg', mimeType: 'image/jpeg', buffer: bases[0] });
    await editorPage.getByTestId('diary-picture').waitFor();
    await page.waitForTimeout(1500);
    const audits = await watchAudits(ctx);
    const t0 = Date.now();
    await editorPage.getByTestId('diary-save').click();
    let cloudMs = -1;
    while (Date.now() - t0 < 10 * 60_000) {
      if ((await cloudDiaryCount(ctx)) > before) {
        cloudMs = Date.now() - t0;
        break;
      }
      await page.waitForTimeout(200);
    }
    const popups = await syncPopups(page);
    const seen = await audits.stop();
    console.log(
      `A later sync that sends one new diary (signed in, ${YEAR} pictured diaries on the phone): ${seen.count} audit uploads (${fmtMb(seen.bytes)}), ${fmtMs(cloudMs)} to the cloud holding it, popup ${popups.length ? fmtMs(popupMs(popups)) : 'none'}; target audits only the pictures being sent (at most the new diary's one)`,
    );
  }

  // 6, 7, 8. the PDF of a year: pictured (the signed-in phone above) vs text, and 10 diaries
  const pdf = {};
  {
    await openExport(pictured.page, YEAR);
    pdf.storageBefore = await storageOf(pictured.page);
    pdf.pictured = await timedExport(ctx, pictured);
    pdf.phoneHeld = await phoneHeldDownloads(ctx, pdf.pictured.downloaded, diaryRows(YEAR));
    await control(ctx, 'POST', '/reset');
    const text = await openProfile(ctx, { diaries: YEAR, pictures: false, bases });
    await startAndSettle(ctx, text.page, false);
    await openExport(text.page, YEAR);
    pdf.text = await timedExport(ctx, text);
    await openExport(text.page, 10);
    pdf.ten = await timedExport(ctx, text);
    await text.close();
  }
  console.log(
    `PDF of one year with pictures (${YEAR}): ${fmtMs(pdf.pictured.ms)}, ${fmtMb(pdf.pictured.size)}, app renderer's resident peak ${fmtMb(pdf.pictured.peak)} (${fmtMb(pdf.pictured.resting)} before the tap), ${pdf.pictured.downloads} pictures downloaded from the picture host (${pdf.phoneHeld.length} of them held by the phone; the others are diaries whose rows hold only a web address: the cloud's own and the one written in the editor) | year of text: ${fmtMs(pdf.text.ms)}, ${fmtMb(pdf.text.size)}, peak ${fmtMb(pdf.text.peak)} (${fmtMb(pdf.text.resting)} before); target < 4 s, < 40 MB, peak < 400 MB, no download of a picture the phone holds`,
  );
  console.log(
    `PDF of one year with pictures (${YEAR}) whose files are all on the phone (a guest's, the audit having refused them): ${fmtMs(pdfLocal.run.ms)}, ${fmtMb(pdfLocal.run.size)}, app renderer's resident peak ${fmtMb(pdfLocal.run.peak)} (${fmtMb(pdfLocal.run.resting)} before the tap), ${pdfLocal.run.downloads} downloads; storage ${fmtMb(pdfLocal.before.total)} -> ${fmtMb(pdfLocal.after.total)}`,
  );
  // the browser reports tasks of 50 ms or more: 0 means none reached that
  const task = (x) => (x > 0 ? `${Math.round(x)} ms` : 'none of 50 ms or more');
  console.log(
    `PDF, longest main-thread task from the tap to the file: year of text ${task(pdf.text.longest)}, year with pictures ${task(pdf.pictured.longest)} | 10 diaries ${task(pdf.ten.longest)}; target < 100 ms`,
  );
  if (PDF_ONLY) {
    if (pdf.pictured.downloaded.length)
      console.log(`Pictures the PDF downloaded: ${pdf.pictured.downloaded.join(', ')}`);
    await pictured.close();
    return;
  }
  {
    // the second of the five exports: once what the sign-in's uploads left has gone back
    const settled = await settledRss(pictured.dir);
    const run = await timedExport(ctx, pictured);
    console.log(
      `PDF of one year with pictures (${YEAR}), the same signed-in phone once its memory has settled (${settled.seconds} s idle on the export page): ${fmtMs(run.ms)}, app renderer's resident peak ${fmtMb(run.peak)} (${fmtMb(run.resting)} before the tap)`,
    );
  }
  {
    // the third: the same phone at a later start of the app, the year synced long before
    await pictured.reopen();
    await startAndSettle(ctx, pictured.page, false);
    await openExport(pictured.page, YEAR);
    const settled = await settledRss(pictured.dir);
    const run = await timedExport(ctx, pictured);
    console.log(
      `PDF of one year with pictures (${YEAR}), the same signed-in phone at a later start of the app (${settled.seconds} s on the export page): ${fmtMs(run.ms)}, ${fmtMb(run.size)}, app renderer's resident peak ${fmtMb(run.peak)} (${fmtMb(run.resting)} before the tap), ${run.downloads} pictures downloaded`,
    );
  }
  {
    const before = pdf.storageBefore;
    for (let i = 0; i < 2; i++) await timedExport(ctx, pictured);
    const after = await storageOf(pictured.page);
    console.log(
      `App storage after five yearly exports (${YEAR} pictured diaries): ${fmtMb(before.total)} before the first, ${fmtMb(after.total)} after the fifth; files/exports/ ${after.exports.count} files, ${fmtMb(after.exports.sum)}; files/pictures/ ${before.pictures.count} -> ${after.pictures.count} files (the diaries' own and the copies of downloaded ones); target grows by at most one export`,
    );
  }
  await pictured.close();

  // 4, 5. wheel scrolling through 3,650 diaries, and the renderer's memory after it
  const scroll = {};
  for (const [kind, withPictures] of [
    ['text', false],
    ['pictured', true],
  ]) {
    await control(ctx, 'POST', '/reset');
    // a phone that has synced: signed in, the cloud holding every diary, so no start uploads
    await control(ctx, 'PATCH', '/state', {
      diaries: { [USER.openid]: cloudRecords(diaryRows(DECADE, new Date(), { pictures: withPictures })) },
    });
    const profile = await openProfile(ctx, { diaries: DECADE, pictures: withPictures, bases, user: USER });
    await startAndSettle(ctx, profile.page, false);
    const frames = await scrollThrough(profile.page);
    await collectGarbage(profile.page);
    const rss = rendererRss(profile.dir);
    // and once what scrolling left behind has had time to go
    await profile.page.waitForTimeout(10_000);
    await collectGarbage(profile.page);
    scroll[kind] = { ...frames, rss, rested: rendererRss(profile.dir) };
    await profile.close();
  }
  console.log(
    `Wheel scroll through ${DECADE} diaries at ${WHEEL_PX_PER_S} px/s: pictured ${describeScroll(scroll.pictured)} | text only ${describeScroll(scroll.text)}; target under 1 %, none over 50 ms`,
  );
  console.log(
    `Renderer memory after scrolling ${DECADE} diaries (the app renderer's resident memory, after GC): pictured ${fmtMb(scroll.pictured.rss)} | text only ${fmtMb(scroll.text.rss)}, ratio ${(scroll.pictured.rss / scroll.text.rss).toFixed(2)}; 10 s later pictured ${fmtMb(scroll.pictured.rested)} | text only ${fmtMb(scroll.text.rested)}, ratio ${(scroll.pictured.rested / scroll.text.rested).toFixed(2)}; target < 1.5`,
  );
}
