// Builds an app_database.db as a user leaves it after years: one diary a day (200 characters each)
// and countdowns, through the app's own schema and data-access code; with pictures, each diary also
// holds a photo of about 300 KB in the app's files folder.
// Run: node scripts/seed-database.mjs [diaries=3650] [countdowns=500] [out=seed.db] [--pictures <folder>]
// (--pictures writes the picture files under <folder>/files/pictures/, as the app's files folder holds them)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer } from 'vite';

const TEXT =
  '今天早上去公园散步，看见湖边的柳树已经发芽了，风吹过来有一点凉。中午和同事一起吃了面，下午把拖了很久的报告写完，心里轻松了不少。' +
  '晚上回家路上买了一束花，放在窗台上。想起小时候外婆家的院子，也是这样的春天。明天要早点起床，继续坚持跑步，给自己一点耐心和鼓励。';

const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The app-files path of the seeded picture of a diary's day. */
export const picturePath = (date) => `/files/pictures/seed-${date}.jpg`;

/** Rows oldest first, one a day up to `today`, each written at 21:00; with `pictures`, each holds one. */
export function diaryRows(count, today = new Date(), { pictures = false } = {}) {
  const rows = [];
  for (let i = count - 1; i >= 0; i--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    const date = dayText(day);
    const text = `${date} ${TEXT}`.slice(0, 200);
    rows.push({
      title: `第${count - i}篇`,
      content: JSON.stringify(
        pictures
          ? [
              { content: text, img: null },
              { content: null, img: picturePath(date) },
            ]
          : [{ content: text, img: null }],
      ),
      feeling: i % 15,
      weather: i % 10,
      theme: i % 18,
      timeStr: `${date} 21:00:00`,
      date,
    });
  }
  return rows;
}

export function countdownRows(count, today = new Date()) {
  const rows = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (i - count / 2) * 3);
    rows.push({
      title: `倒数日${i + 1}`,
      type: i % 4,
      isTop: i % 50 === 0,
      isRepeat: 0,
      time: day.getTime(),
    });
  }
  return rows;
}

/**
 * The bytes of a database holding `diaries` diaries and `countdowns` countdowns (`pictures`: each
 * diary names its picture file; `user`: the signed-in user's row, a guest when none).
 */
export async function seedDatabase({ diaries = 0, countdowns = 0, pictures = false, user = null } = {}) {
  const vite = await createServer({ logLevel: 'silent', server: { middlewareMode: true, hmr: false } });
  try {
    const { openNodeDriver } = await vite.ssrLoadModule('/src/db/nodeDriver.ts');
    const { openAppDatabaseOn } = await vite.ssrLoadModule('/src/db/AppDatabase.ts');
    const { migration1To2 } = await vite.ssrLoadModule('/src/db/schema.ts');
    const driver = await openNodeDriver();
    const db = await openAppDatabaseOn(driver, [migration1To2]);
    // oldest first, as a user writes them
    for (const row of diaryRows(diaries, new Date(), { pictures })) await db.diaryDao.insertDiaryInfo(row);
    for (const row of countdownRows(countdowns)) await db.countdownDao.insertCountdownInfo(row);
    if (user) await db.userDao.insertUserInfo({ ...user });
    const bytes = await driver.exportFile();
    await driver.close();
    return Uint8Array.from(bytes);
  } finally {
    await vite.close();
  }
}

/**
 * A few distinct 1920 x 1440 photos of about 300 KB (JPEG, quality 90), drawn and encoded in
 * Chromium: shapes over a gradient and a fine grain, which compress as a camera photo does.
 * `browser`: a Playwright browser to use; one is started (and closed) when none is given.
 */
export async function seedPictureBases(count = 6, browser = null) {
  let own = null;
  if (!browser) {
    const { chromium } = await import('@playwright/test');
    const { findChromium } = await import('./chromium.mjs');
    const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    own = await chromium.launch({ executablePath: findChromium() ?? undefined, args });
  }
  const context = await (browser ?? own).newContext();
  try {
    const page = await context.newPage();
    const encoded = await page.evaluate(async (n) => {
      const out = [];
      for (let v = 0; v < n; v++) {
        const canvas = new OffscreenCanvas(1920, 1440);
        const g = canvas.getContext('2d');
        let seed = 1 + v * 7919;
        const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        const sky = g.createLinearGradient(0, 0, 1920, 1440);
        sky.addColorStop(0, `hsl(${v * 60},60%,70%)`);
        sky.addColorStop(1, `hsl(${v * 60 + 120},50%,35%)`);
        g.fillStyle = sky;
        g.fillRect(0, 0, 1920, 1440);
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsla(${rnd() * 360},${40 + rnd() * 40}%,${30 + rnd() * 50}%,${0.2 + rnd() * 0.5})`;
          g.beginPath();
          g.arc(rnd() * 1920, rnd() * 1440, 10 + rnd() * 160, 0, 7);
          g.fill();
        }
        const image = g.getImageData(0, 0, 1920, 1440);
        for (let i = 0; i < image.data.length; i += 4) {
          const grain = (rnd() - 0.5) * 4.5;
          image.data[i] += grain;
          image.data[i + 1] += grain;
          image.data[i + 2] += grain;
        }
        g.putImageData(image, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        out.push(btoa(text));
      }
      return out;
    }, count);
    return encoded.map((b64) => Buffer.from(b64, 'base64'));
  } finally {
    await context.close();
    await own?.close();
  }
}

/**
 * The picture file of diary `index`: a base photo with a JPEG comment naming the index right after
 * its start marker, so no two files are the same bytes (and no two share a decoded copy).
 * The bench writes its files in the page with the same steps.
 */
export function pictureFile(bases, index) {
  const base = bases[index % bases.length];
  const note = Buffer.from(`veltrin seed picture ${index}`, 'latin1');
  const segment = Buffer.from([0xff, 0xfe, (note.length + 2) >> 8, (note.length + 2) & 0xff]);
  return Buffer.concat([base.subarray(0, 2), segment, note, base.subarray(2)]);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2);
  const flag = argv.indexOf('--pictures');
  const pictureFolder = flag >= 0 ? argv[flag + 1] : null;
  if (flag >= 0) argv.splice(flag, 2);
  const [diaries = '3650', countdowns = '500', out = 'seed.db'] = argv;
  const pictures = pictureFolder !== null;
  const bytes = await seedDatabase({ diaries: Number(diaries), countdowns: Number(countdowns), pictures });
  writeFileSync(out, bytes);
  console.log(`${out}: ${diaries} diaries, ${countdowns} countdowns, ${bytes.length} bytes`);
  if (pictures) {
    const bases = await seedPictureBases();
    diaryRows(Number(diaries)).forEach((row, i) => {
      const file = join(pictureFolder, picturePath(row.date));
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, pictureFile(bases, i));
    });
    console.log(`${pictureFolder}/files/pictures/: ${diaries} pictures`);
  }
}
