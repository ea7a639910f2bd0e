// The diary service's calls when it hangs or loses a reply, and a second phone of one account: a hung
// update holds up nothing else, a save stored twice shows once and loses its second copy, and a
// diary dated in the future reaches the other phone.
import type { DiaryInfo } from '../../src/db/entities';
import type { PendingDiaryChange } from '../../src/db/PendingDiaryChangeDao';
import { diaryKeyOf } from '../../src/state/diary/pairing';
import { expect, openAppOn, routes, test } from './fixtures';
import { databaseWith, diaryRow as row, openMainPage, textContent as text } from './helpers';
import {
  cardTitles,
  clearFaults,
  cloudList,
  cloudTitles,
  fault,
  lastSeq,
  listAnswered,
  newDiary,
  NOW,
  OPENID,
  openDiaryTab,
  packed,
  requestsTo,
  restart,
  save,
  SIGNED_IN,
  write,
} from './diaryHelpers';

test('eight unconfirmed edits and an update that hangs: one update goes out, the app starts and saves', async ({
  page,
  openApp,
  standin,
}) => {
  // The index fills a single digit of the date, so the eight diaries run from 2024-05-01 to
  // 2024-05-08 and the last one lies a day after the fixed clock.
  const before = Array.from({ length: 8 }, (_, i) =>
    row({ title: `第${i + 1}篇`, content: text('旧的'), timeStr: `2024-05-0${i + 1} 08:00:00` }),
  );
  // the phone holds the edits; the cloud the old texts, and none of the edits has been taken
  const edited = before.map((d) => ({ ...d, content: text('改过的') }));
  // The index ties the three stores together: i = 2 is phone row 3, cloud record 7003 and the
  // third edited text. diaryId i + 1 relies on the rows being inserted in array order from id 1.
  // cloudKey comes from the old text, because that is what the cloud still holds.
  const pendingChanges: PendingDiaryChange[] = before.map((d, i) => ({
    id: null,
    openId: OPENID,
    kind: 'update',
    diaryId: i + 1,
    cloudId: 7001 + i,
    cloudKey: diaryKeyOf(d),
    diary: edited[i],
    revision: 1,
  }));
  await standin.control('/state', { diaries: { [OPENID]: before.map((d, i) => packed(7001 + i, d)) } });
  await standin.control('/queue', fault('update', { kind: 'hang', times: null }));
  // This test opens the main page without openDiaryTab, so it has to install the clock itself,
  // before the app loads.
  await page.clock.install({ time: NOW });
  await openMainPage(page, openApp, {
    database: await databaseWith({ diaries: edited, user: SIGNED_IN, pendingChanges }),
  });
  await expect(cardTitles(page)).toHaveCount(8);
  // The poll passes at the first update seen and would miss a second one sent later, which is why
  // the count is taken again at the end of this run.
  await expect.poll(async () => (await requestsTo(standin.requests, 'update')).length).toBe(1);

  // Read before the save, so that only a list requested afterwards satisfies listAnswered.
  const since = await lastSeq(standin);
  await newDiary(page, null, null);
  await write(page, '挂起时写的', '新的一篇');
  await save(page);
  await expect.poll(() => cloudTitles(standin)).toContain('挂起时写的');
  // the list after the save goes out too
  await listAnswered(standin, since);
  await expect(cardTitles(page)).toHaveCount(9);
  // and the weather of the start
  const forecasts = async () =>
    (await standin.requests()).filter((r) => r.path.endsWith('/weather/getWeatherForecast') && r.reply);
  // Only forecasts with a reply count: a request still stuck behind the hung update would not
  // pass.
  await expect.poll(async () => (await forecasts()).length).toBeGreaterThan(0);
  expect(await requestsTo(standin.requests, 'update')).toHaveLength(1);

  await clearFaults(standin);
  await restart(page);
  // The new diary has another text, so the filter counts just the eight edits, which this start
  // has to send from the pending rows in the database.
  await expect.poll(async () => (await cloudList(standin)).filter((d) => d.text === '改过的').length).toBe(8);
});

test.describe('a save whose reply is lost and whose request goes again', () => {
  test('is shown once, also after a restart, and its second copy leaves the cloud at the next sync', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { diaries: { [OPENID]: [] } });
    await openDiaryTab(page, openApp, { database: await databaseWith({ user: SIGNED_IN }) });
    // the server stores the save and closes the connection unanswered; the browser sends it again
    await standin.control('/queue', [
      fault('save', { kind: 'lost' }),
      fault('delDiary', { kind: 'status', status: '500', times: null }),
    ]);
    await newDiary(page, 6, 0);
    await write(page, '存了两次', '只写了一次');
    await save(page);
    await expect.poll(async () => (await requestsTo(standin.requests, 'save')).length).toBe(2);
    // The lost fault covers one request: the first save is stored without an answer, the resent
    // one is stored normally, giving two cloud records for one phone row.
    await expect.poll(async () => (await cloudList(standin)).length).toBe(2);
    await expect.poll(async () => (await requestsTo(standin.requests, 'delDiary')).length).toBe(1);
    await expect(cardTitles(page)).toHaveText(['存了两次']);

    // the delete failed: both copies are still in the cloud
    await restart(page);
    // The request log survives a reload, so this is one delete from the first run plus one from
    // this start.
    await expect.poll(async () => (await requestsTo(standin.requests, 'delDiary')).length).toBe(2);
    await expect(cardTitles(page)).toHaveText(['存了两次']);
    expect(await cloudTitles(standin)).toEqual(['存了两次', '存了两次']);

    await clearFaults(standin);
    await restart(page);
    await expect.poll(() => cloudTitles(standin)).toEqual(['存了两次']);
    await expect(cardTitles(page)).toHaveText(['存了两次']);
    const [kept] = await cloudList(standin);
    const deleted = (await requestsTo(standin.requests, 'delDiary')).map(
      (r) => (r.params as { diaryId: number }).diaryId,
    );
    // Three starts, one delete each: two refused, the third carried out. The surviving id must be
    // in none of them, since a choice that changed between syncs could remove both copies.
    expect(deleted.length).toBe(3);
    expect(deleted).not.toContain(kept.id);
  });

  test('two identical diaries the user wrote keep both copies', async ({ page, openApp, standin }) => {
    // Both records match in every packed field, just like a save stored twice; here, though, the
    // phone holds two rows for them.
    const twin = row({ title: '一样的', content: text('写了两遍'), timeStr: '2024-05-06 08:00:00' });
    await standin.control('/state', { diaries: { [OPENID]: [packed(7001, twin), packed(7002, twin)] } });
    await openDiaryTab(page, openApp, {
      database: await databaseWith({ diaries: [twin, twin], user: SIGNED_IN }),
    });
    await expect(cardTitles(page)).toHaveText(['一样的', '一样的']);
    const since = await lastSeq(standin);
    await restart(page);
    // The checks below expect requests not to happen, so they mean something only once the list
    // has been answered and its follow-up has had time to go out.
    await listAnswered(standin, since);
    await expect(cardTitles(page)).toHaveText(['一样的', '一样的']);
    expect(await requestsTo(standin.requests, 'delDiary')).toEqual([]);
    expect(await requestsTo(standin.requests, 'save')).toEqual([]);
    expect((await cloudList(standin)).map((d) => d.id)).toEqual([7001, 7002]);
  });
});

test('a diary dated in the future on one phone is shown on the other phone of the account', async ({
  page,
  openApp,
  standin,
  browser,
}) => {
  await standin.control('/state', { diaries: { [OPENID]: [] } });
  const trip: DiaryInfo = row({
    title: '旅行计划',
    content: text('九月出发'),
    timeStr: '2024-09-01 08:00:00',
  });
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [trip], user: SIGNED_IN }) });
  await expect.poll(() => cloudTitles(standin)).toEqual(['旅行计划']);

  // the same account on a second phone, which holds only today's diary
  const today = row({ title: '今天的', content: text('普通的一天'), timeStr: '2024-05-07 09:00:00' });
  // A new context has its own storage, so the second phone shares nothing with the first but the
  // server and the account.
  const other = await browser.newContext();
  try {
    const phone = await other.newPage();
    await openDiaryTab(phone, (seed) => openAppOn(phone, standin.url, seed), {
      database: await databaseWith({ diaries: [today], user: SIGNED_IN }),
    });
    await expect(cardTitles(phone)).toHaveText(['旅行计划', '今天的']);
    await expect.poll(() => cloudTitles(standin)).toEqual(['今天的', '旅行计划']);
    expect(await routes(phone)).toEqual(['/ui/MainPage']);
  } finally {
    // A context opened by hand is not tied to the page fixture, so it is closed even when an
    // assertion above fails.
    await other.close();
  }
});
