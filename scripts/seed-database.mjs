// Builds an app_database.db as a user leaves it after years: one diary a day (200 characters each)
// and countdowns, through the app's own schema and data-access code.
// Run: node scripts/seed-database.mjs [diaries=3650] [countdowns=500] [out=seed.db]
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { createServer } from 'vite';

const TEXT =
  '今天早上去公园散步，看见湖边的柳树已经发芽了，风吹过来有一点凉。中午和同事一起吃了面，下午把拖了很久的报告写完，心里轻松了不少。' +
  '晚上回家路上买了一束花，放在窗台上。想起小时候外婆家的院子，也是这样的春天。明天要早点起床，继续坚持跑步，给自己一点耐心和鼓励。';

const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Rows oldest first, one a day up to `today`, each written at 21:00. */
export function diaryRows(count, today = new Date()) {
  const rows = [];
  for (let i = count - 1; i >= 0; i--) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
    const date = dayText(day);
    const text = `${date} ${TEXT}`.slice(0, 200);
    rows.push({
      title: `第${count - i}篇`,
      content: JSON.stringify([{ content: text, img: null }]),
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

/** The bytes of a database holding `diaries` diaries and `countdowns` countdowns. */
export async function seedDatabase({ diaries = 0, countdowns = 0 } = {}) {
  const vite = await createServer({ logLevel: 'silent', server: { middlewareMode: true, hmr: false } });
  try {
    const { openNodeDriver } = await vite.ssrLoadModule('/src/db/nodeDriver.ts');
    const { openAppDatabaseOn } = await vite.ssrLoadModule('/src/db/AppDatabase.ts');
    const { migration1To2 } = await vite.ssrLoadModule('/src/db/schema.ts');
    const driver = await openNodeDriver();
    const db = await openAppDatabaseOn(driver, [migration1To2]);
    // oldest first, as a user writes them
    for (const row of diaryRows(diaries)) await db.diaryDao.insertDiaryInfo(row);
    for (const row of countdownRows(countdowns)) await db.countdownDao.insertCountdownInfo(row);
    const bytes = await driver.exportFile();
    await driver.close();
    return Uint8Array.from(bytes);
  } finally {
    await vite.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [diaries = '3650', countdowns = '500', out = 'seed.db'] = process.argv.slice(2);
  const bytes = await seedDatabase({ diaries: Number(diaries), countdowns: Number(countdowns) });
  writeFileSync(out, bytes);
  console.log(`${out}: ${diaries} diaries, ${countdowns} countdowns, ${bytes.length} bytes`);
}
