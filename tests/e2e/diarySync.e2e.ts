// The diary sync against a diary service that fails, hangs, answers badly or loses its replies: the
// phone keeps every diary, and once the faults clear one sync leaves each in the cloud exactly once.
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { openNodeDriver } from '../../src/db/nodeDriver';
import { migration1To2, openAppDatabaseOn } from '../../src/db/AppDatabase';
import { expect, test } from './fixtures';
import {
  appLogs,
  databaseWith,
  diaryRow as row,
  pushRoute,
  storedRows,
  swipeLeft,
  textContent as text,
} from './helpers';
import {
  cardTitles,
  clearFaults,
  cloudList,
  cloudTitles,
  editor,
  fault,
  lastSeq,
  listAnswered,
  newDiary,
  OPENID,
  openDiaryTab,
  packed,
  requestsTo,
  restart,
  save,
  SIGNED_IN,
  storedDiaries,
  write,
} from './diaryHelpers';

/**
 * hasText matches a substring anywhere in the card, and the first match wins, so pass a title that
 * no card higher up contains.
 */
async function openCard(page: Page, title: string) {
  await page.locator('[data-testid="diary-card"]', { hasText: title }).first().click();
  await expect(editor(page)).toBeVisible();
}

/** Swipes a card open and confirms its delete; a list redrawn meanwhile gets a second swipe. */
async function deleteCard(page: Page, title: string) {
  // The pattern is anchored because one title can contain another: a plain match for 挂起时写的 would
  // also find 列表挂起时写的, which stands above it in the last test. The title goes into the expression
  // unescaped, so it must hold no special characters.
  const cell = () =>
    page
      .locator('.diary-cell')
      .filter({ has: page.locator('.diary-card-title', { hasText: new RegExp(`^${title}$`) }) })
      .first();
  // Swipe and click are retried as a pair, since a redraw closes the swiped cell. The click gives
  // up after one second, which leaves room for further swipes within the ten.
  await expect(async () => {
    await swipeLeft(page, cell());
    await cell().getByTestId('diary-swipe-delete').click({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  // Confirming stays outside the retry, so one call deletes at most one diary.
  await page.getByTestId('app-dialog').getByTestId('dialog-confirm').click();
}

/**
 * Selecting from a table that does not exist is an SQL error, so sqlite_master is asked first and
 * a missing table counts as 0 rows.
 */
const pendingRows = (page: Page) =>
  storedRows(page, "SELECT count(*) AS n FROM sqlite_master WHERE name = 'PendingDiaryChange'").then(
    async ([{ n }]) => (n ? (await storedRows(page, 'SELECT * FROM PendingDiaryChange')).length : 0),
  );

/**
 * Shared by several tests, usually as phone row 1 and cloud record 7001. Make variants by
 * spreading it, as the two-copies test does, rather than by changing it.
 */
const MINE = row({ title: '旧标题', content: text('旧的正文'), timeStr: '2024-05-05 09:00:00' });

test.describe('edits the cloud does not take', () => {
  // The last two kinds arrive as a hang or as a well-formed reply. {updated: 0} is the subtle one:
  // the call itself succeeds, yet the edit must still count as not taken.
  const faults: [string, Record<string, unknown>][] = [
    ['HTTP 500', { kind: 'http', httpStatus: 500 }],
    ['status "500"', { kind: 'status', status: '500' }],
    ['an unreadable reply', { kind: 'garbage' }],
    ['a hang', { kind: 'hang' }],
    ['{updated: 0}', { kind: 'data', data: { updated: 0 } }],
  ];
  for (const [name, order] of faults) {
    test(`an update meeting ${name} keeps the edit across a restart and sends it once the fault clears`, async ({
      page,
      openApp,
      standin,
    }) => {
      await standin.control('/state', { diaries: { [OPENID]: [packed(7001, MINE)] } });
      // times: null keeps the fault in force until clearFaults, so the update sent after the
      // restart fails too; without it a retry would get through and the pending row would be gone
      // too early.
      await standin.control('/queue', fault('update', { ...order, times: null }));
      await openDiaryTab(page, openApp, {
        database: await databaseWith({ diaries: [MINE], user: SIGNED_IN }),
      });
      await expect(cardTitles(page)).toHaveText(['旧标题']);
      await openCard(page, '旧标题');
      await write(page, '新标题', '新的正文');
      // save waits for the success toast and the return to the main page, so passing here shows
      // that saving does not depend on the cloud's answer.
      await save(page);
      await expect(cardTitles(page)).toHaveText(['新标题']);

      await restart(page);
      // the phone's text, not the old cloud text; the editor opens with it
      await expect(cardTitles(page)).toHaveText(['新标题']);
      await openCard(page, '新标题');
      await expect(editor(page).getByPlaceholder('输入更多内容…')).toHaveValue('新的正文');
      // Saving is also the way out of the editor. The text is unchanged, and this second save must
      // leave one diary row and one pending change, not two.
      await save(page);
      expect((await storedDiaries(page)).map((r) => [r.title, r.content])).toEqual([
        ['新标题', text('新的正文')],
      ]);
      expect(await pendingRows(page)).toBe(1);

      await clearFaults(standin);
      await restart(page);
      // The id is still 7001: the edit has to land in the existing record, not arrive as a new
      // diary beside it.
      await expect.poll(() => cloudList(standin)).toEqual([{ id: 7001, title: '新标题', text: '新的正文' }]);
      // Polled separately because the pending row can go only after the cloud has confirmed the
      // update, a moment after the new text appears there.
      await expect.poll(() => pendingRows(page)).toBe(0);
      await expect(cardTitles(page)).toHaveText(['新标题']);
    });
  }
});

test('a diary dated after today is listed, sent once, and shown; later diaries are stored once', async ({
  page,
  openApp,
  standin,
}) => {
  const trip = row({ title: '旅行计划', content: text('九月出发'), timeStr: '2024-09-01 08:00:00' });
  await standin.control('/state', { diaries: { [OPENID]: [] } });
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [trip], user: SIGNED_IN }) });
  for (let i = 0; i < 3; i++) {
    // Read again in each round; with a value from before the loop, the list of an earlier round
    // would satisfy the wait at once.
    const since = await lastSeq(standin);
    await restart(page);
    await listAnswered(standin, since);
  }
  // Four starts have synced by now, so a diary sent again at each start would be here four times.
  expect(await cloudTitles(standin)).toEqual(['旅行计划']);
  const lists = await requestsTo(standin.requests, 'getDiary');
  // The end of the asked range must lie beyond the trip's date. With a range ending today, the
  // September record would be absent from the reply and look as if it had never been sent.
  expect(lists.every((r) => (r.params as { end: string }).end === '2100-12-31')).toBe(true);
  await newDiary(page, null, null);
  await write(page, '今天', '普通的一天');
  await save(page);
  await expect.poll(() => cloudTitles(standin)).toEqual(['今天', '旅行计划']);
  await expect(cardTitles(page)).toHaveText(['旅行计划', '今天']);
});

test.describe('saves whose replies go astray', () => {
  test('a save whose reply is lost as the app is killed, then a restart: stored once', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { diaries: { [OPENID]: [] } });
    // the server stores it; the answer never comes (a closed connection would make Chromium send the POST again)
    await standin.control('/queue', fault('save', { kind: 'lost', then: 'hang' }));
    await openDiaryTab(page, openApp, { database: await databaseWith({ user: SIGNED_IN }) });
    await newDiary(page, null, null);
    await write(page, '回复丢了', '服务器收到了');
    await save(page);
    // The record must be in the cloud before the restart, or the test would cover a save that
    // never arrived instead of a lost reply.
    await expect.poll(() => cloudTitles(standin)).toEqual(['回复丢了']);
    const since = await lastSeq(standin);
    await restart(page);
    await listAnswered(standin, since);
    // The phone never learned the record's id, so the sync has to recognise its diary by what the
    // list returns; otherwise a second copy would appear here.
    expect(await cloudTitles(standin)).toEqual(['回复丢了']);
    await expect(cardTitles(page)).toHaveText(['回复丢了']);
  });

  test('a save that hangs, then another diary: both reach the cloud once, and both show', async ({
    page,
    openApp,
    standin,
  }) => {
    await standin.control('/state', { diaries: { [OPENID]: [] } });
    // Unlike a lost reply, a hang stores nothing. It hits one request, so the first diary's save
    // sticks and the second one's goes through.
    await standin.control('/queue', fault('save', { kind: 'hang' }));
    await openDiaryTab(page, openApp, { database: await databaseWith({ user: SIGNED_IN }) });
    for (const title of ['挂起的', '后来的']) {
      await newDiary(page, null, null);
      await write(page, title, `${title}正文`);
      // the second save is not held up by the first one's cloud call
      await save(page);
    }
    // both written within a second or two: their order on the day follows the cloud's ids
    const shownTitles = async () => (await cardTitles(page).allTextContents()).sort();
    await expect.poll(shownTitles).toEqual(['后来的', '挂起的']);
    // Exactly one title is expected at this point: the first diary is still waiting on its hung
    // call while the second has already been stored.
    await expect.poll(() => cloudTitles(standin)).toEqual(['后来的']);
    await restart(page);
    await expect.poll(() => cloudTitles(standin)).toEqual(['后来的', '挂起的']);
    await expect.poll(shownTitles).toEqual(['后来的', '挂起的']);
  });

  test('a start-up list that arrives late while the user saves: the new diary once', async ({
    page,
    openApp,
    standin,
  }) => {
    const old = row({ title: '早先的', content: text('早'), timeStr: '2024-05-01 08:00:00' });
    await standin.control('/state', { diaries: { [OPENID]: [packed(7001, old)] } });
    // The three seconds leave time to write and save a diary before the list arrives, so the reply
    // describes a cloud without it.
    await standin.control('/queue', fault('getDiary', { kind: 'delay', delayMs: 3000 }));
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [old], user: SIGNED_IN }) });
    // the phone's diaries while the list is on its way
    await expect(cardTitles(page)).toHaveText(['早先的']);
    await newDiary(page, null, null);
    await write(page, '等列表时写的', '新');
    await save(page);
    // A fixed wait, longer than the 3000 ms delay: the checks below could pass before the late
    // list is handled and would then miss a card it removes or doubles.
    await page.waitForTimeout(4000);
    await expect.poll(() => cloudTitles(standin)).toEqual(['早先的', '等列表时写的']);
    await expect(cardTitles(page)).toHaveText(['等列表时写的', '早先的']);
  });

  test('more diaries in the cloud than on the phone: the phone-only diary is sent and shown', async ({
    page,
    openApp,
    standin,
  }) => {
    // Three cloud records, one per day from 1 to 3 May at 20:00, against one phone row. The
    // phone's diary shares 2 May with 别处的乙 but not its time or text, so neither the counts nor the
    // day may decide what is sent.
    const elsewhere = ['甲', '乙', '丙'].map((t, i) =>
      packed(7001 + i, row({ title: `别处的${t}`, content: text(t), timeStr: `2024-05-0${i + 1} 20:00:00` })),
    );
    await standin.control('/state', { diaries: { [OPENID]: elsewhere } });
    const mine = row({ title: '只在本机', content: text('本机'), timeStr: '2024-05-02 08:00:00' });
    await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [mine], user: SIGNED_IN }) });
    // The expected titles are sorted in code as well, because cloudTitles returns them in
    // JavaScript's string order, not in order of date.
    await expect
      .poll(() => cloudTitles(standin))
      .toEqual(['别处的丙', '别处的乙', '别处的甲', '只在本机'].sort());
    await expect(cardTitles(page)).toHaveCount(4);
    await expect(page.locator('[data-testid="diary-card"]', { hasText: '只在本机' })).toHaveCount(1);
  });
});

test('with no cloud list known an edit waits, and then goes to its own copy, never under the row id', async ({
  page,
  openApp,
  standin,
}) => {
  // Record 1 collides on purpose with the id of the phone's own row: an update addressed by row id
  // would overwrite this diary.
  const theirs = packed(
    1,
    row({ title: '另一台手机的', content: text('别动我'), timeStr: '2024-05-03 08:00:00' }),
  );
  await standin.control('/state', { diaries: { [OPENID]: [theirs, packed(7001, MINE)] } });
  await standin.control('/queue', fault('getDiary', { kind: 'status', status: '500', times: null }));
  // the phone row has id 1, the id of the other device's cloud diary
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [MINE], user: SIGNED_IN }) });
  await expect(cardTitles(page)).toHaveText(['旧标题']);
  await openCard(page, '旧标题');
  await write(page, '新标题', '离线改的');
  await save(page);
  // Nothing signals that an update was held back, so the test gives a wrong one a second to show
  // up before checking that there is none.
  await page.waitForTimeout(1000);
  expect(await requestsTo(standin.requests, 'update')).toEqual([]);

  await clearFaults(standin);
  await restart(page);
  await expect
    .poll(() => cloudList(standin))
    .toEqual([
      { id: 1, title: '另一台手机的', text: '别动我' },
      { id: 7001, title: '新标题', text: '离线改的' },
    ]);
  // The log covers the whole run, so this also shows that the edit went out in a single update,
  // addressed to 7001.
  const updates = await requestsTo(standin.requests, 'update');
  expect(updates.map((r) => (r.params as { contentList: { id: number }[] }).contentList[0].id)).toEqual([
    7001,
  ]);
});

test('a hung list leaves the phone diaries on the tab, and saves show at once', async ({
  page,
  openApp,
  standin,
}) => {
  const diaries = [
    row({ title: '第一篇', content: text('一'), timeStr: '2024-05-01 08:00:00' }),
    row({ title: '第二篇', content: text('二'), timeStr: '2024-05-02 08:00:00' }),
  ];
  // Every list request hangs for the whole test, so whatever the tab shows has to come from the
  // phone's own rows.
  await standin.control('/queue', fault('getDiary', { kind: 'hang', times: null }));
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries, user: SIGNED_IN }) });
  await expect(cardTitles(page)).toHaveText(['第二篇', '第一篇']);
  await newDiary(page, null, null);
  await write(page, '第三篇', '三');
  await save(page);
  await expect(cardTitles(page)).toHaveText(['第三篇', '第二篇', '第一篇']);
});

test('deleting one of two cloud copies of a diary keeps its row and the other copy', async ({
  page,
  openApp,
  standin,
}) => {
  // the same write time, date, title and text, another mood: not one save stored twice
  const moodier = packed(7002, { ...MINE, feeling: 3 });
  await standin.control('/state', { diaries: { [OPENID]: [packed(7001, MINE), moodier] } });
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries: [MINE], user: SIGNED_IN }) });
  // One phone row but two cards: the records differ in mood, so both are shown and neither is
  // removed as a repeated save.
  await expect(cardTitles(page)).toHaveText(['旧标题', '旧标题']);
  await deleteCard(page, '旧标题');
  await expect(cardTitles(page)).toHaveText(['旧标题']);
  await expect.poll(async () => (await cloudList(standin)).length).toBe(1);
  // The remaining cloud copy still belongs to the phone's row. If the row went with the deleted
  // copy, the phone would lose a diary that the user kept.
  expect((await storedDiaries(page)).map((r) => r.title)).toEqual(['旧标题']);
  // The restart runs another sync, which must neither bring the deleted copy back nor upload the
  // row as a new diary.
  await restart(page);
  await expect(cardTitles(page)).toHaveText(['旧标题']);
  expect(await cloudTitles(standin)).toEqual(['旧标题']);
});

test('an unreadable diary or countdown row is left out with a log line; the rest shows', async ({
  page,
  openApp,
}) => {
  // The database is built by hand because the damage needs raw SQL on the driver; the DAOs are
  // used just for the good values.
  const driver = await openNodeDriver();
  const db = await openAppDatabaseOn(driver, [migration1To2]);
  await db.diaryDao.insertDiaryInfo(
    row({ title: '读得出', content: text('好'), timeStr: '2024-05-06 08:00:00' }),
  );
  await db.diaryDao.insertDiaryInfo(
    row({ title: '坏了的', content: text('坏'), timeStr: '2024-05-05 08:00:00' }),
  );
  for (const title of ['好的倒计时', '坏的倒计时'])
    await db.countdownDao.insertCountdownInfo({
      title,
      type: 0,
      isTop: false,
      isRepeat: 0,
      time: 1_720_000_000_000,
    });
  // our own constants: a text where an integer belongs
  await driver.execute("UPDATE DiaryInfo SET theme = 'five' WHERE id = 2");
  // Both tables are fresh, so the second insert got id 2 in each. SQLite keeps a text that cannot
  // be converted in an integer column, so the update succeeds and the trouble starts only on
  // reading.
  await driver.execute("UPDATE CountdownInfo SET isTop = 'yes' WHERE id = 2");
  // The export has to come before close, which ends access to the database.
  const database = Array.from(await driver.exportFile());
  await driver.close();

  await openDiaryTab(page, openApp, { database });
  await expect(cardTitles(page)).toHaveText(['读得出']);
  await page.getByTestId('main-tab-4').click();
  await expect(page.locator('[data-page="CountdownTab"] .countdown-row .countdown-title')).toHaveText([
    '好的倒计时',
  ]);
  const logs = await appLogs(page);
  // Only the start of the line is compared, which leaves the rest of the message free to vary.
  expect(logs.some((l) => l.startsWith('跳过无法读取的DiaryInfo记录 id=2'))).toBe(true);
  expect(logs.some((l) => l.startsWith('跳过无法读取的CountdownInfo记录 id=2'))).toBe(true);
});

test('a deleted diary leaves the mood month, the export count and the PDF at once', async ({
  page,
  openApp,
}) => {
  await openDiaryTab(page, openApp);
  // Three different moods, so deleting the middle diary must take a whole mood out of the legend
  // as well as one from the count.
  for (const [title, mood] of [
    ['第一篇日记', 0],
    ['第二篇日记', 3],
    ['第三篇日记', 6],
  ] as const) {
    await newDiary(page, mood, null);
    await write(page, title, `${title}的正文`);
    await save(page);
  }
  await deleteCard(page, '第二篇日记');
  await expect(cardTitles(page)).toHaveText(['第三篇日记', '第一篇日记']);

  await page.getByTestId('main-tab-5').click();
  // 3 written - 1 deleted = 2. There is no restart in between, so figures kept from before the
  // delete would still say 3.
  await expect(page.getByTestId('mood-chart-count')).toHaveText('2篇');
  await expect(page.getByTestId('mood-legend-row').getByTestId('mood-legend-name')).toHaveText(
    ['开心', '平静'].reverse(),
  );

  await pushRoute(page, '/ui/diary/ExportPage');
  await expect(page.getByTestId('export-count')).toHaveText('共2篇');
  // The wait is set up before the click; a download that started first would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('export-button').click();
  const path = `/tmp/deleted-diary-${Date.now()}.pdf`;
  await (await download).saveAs(path);
  // Needs pdftotext at this path on the test machine; the dash sends the text to standard output
  // instead of a file.
  const pdfText = execFileSync('/usr/bin/pdftotext', [path, '-'], { encoding: 'utf8' });
  expect(pdfText).toContain('第一篇日记的正文');
  expect(pdfText).toContain('第三篇日记的正文');
  // The shorter 第二篇 is part of both the title and the body of the deleted diary, so a trace of
  // either fails the check.
  expect(pdfText).not.toContain('第二篇');
});

test('a "200" list without data is an empty cloud: every phone diary is offered', async ({
  page,
  openApp,
  standin,
}) => {
  const diaries = [
    row({ title: '甲', content: text('一'), timeStr: '2024-05-01 08:00:00' }),
    row({ title: '乙', content: text('二'), timeStr: '2024-05-02 08:00:00' }),
  ];
  await standin.control('/state', { diaries: { [OPENID]: [] } });
  // The fault applies to one list reply. The cloud really is empty here, so the reply without data
  // must lead to an upload and not be treated as a failed list.
  await standin.control('/queue', fault('getDiary', { kind: 'noData' }));
  await openDiaryTab(page, openApp, { database: await databaseWith({ diaries, user: SIGNED_IN }) });
  await expect.poll(async () => (await requestsTo(standin.requests, 'save')).length).toBe(1);
  const [saved] = await requestsTo(standin.requests, 'save');
  // A single request carries both diaries, newest first: 2 May before 1 May.
  expect(
    (saved.params as { contentList: { writeTime: string }[] }).contentList.map((i) => i.writeTime),
  ).toEqual(['2024-05-02 08:00:00', '2024-05-01 08:00:00']);
  await expect.poll(() => cloudTitles(standin)).toEqual(['乙', '甲']);
});

test('one run through the faults, then one sync: each phone diary in the cloud once with its last text', async ({
  page,
  openApp,
  standin,
}) => {
  const theirs = packed(
    7100,
    row({ title: '另一台手机的', content: text('别处'), timeStr: '2024-05-02 21:00:00' }),
  );
  const trip = row({ title: '旅行计划', content: text('九月出发'), timeStr: '2024-09-01 08:00:00' });
  await standin.control('/state', { diaries: { [OPENID]: [theirs, packed(7001, MINE)] } });
  await openDiaryTab(page, openApp, {
    database: await databaseWith({ diaries: [MINE, trip], user: SIGNED_IN }),
  });
  // MINE and record 7001 count as one diary; with the trip and the other phone's diary that makes
  // three cards.
  await expect(cardTitles(page)).toHaveCount(3);
  // what the user wrote: title -> last text; and what the user deleted
  const written = new Map<string, string>([
    ['旧标题', '旧的正文'],
    ['旅行计划', '九月出发'],
  ]);
  const deleted = new Set<string>();
  const writeNew = async (title: string) => {
    await newDiary(page, null, null);
    await write(page, title, `${title}的正文`);
    await save(page);
    written.set(title, `${title}的正文`);
  };

  // The refusal lasts until the faults are cleared, so this edit stays pending through everything
  // that follows.
  await standin.control('/queue', fault('update', { kind: 'status', status: '500', times: null }));
  await openCard(page, '旧标题');
  await write(page, '改过的', '第二版');
  await save(page);
  // The map is keyed by title, so a renamed diary needs its old key removed; otherwise it would be
  // counted as lost.
  written.delete('旧标题');
  written.set('改过的', '第二版');

  await standin.control('/queue', fault('save', { kind: 'lost', then: 'hang' }));
  await writeNew('回复丢了');
  // Queued only now, after the previous save, so that each one-time fault meets the diary it is
  // meant for: the one before is stored without a reply, this one is not stored at all.
  await standin.control('/queue', fault('save', { kind: 'hang' }));
  await writeNew('保存挂起');
  await writeNew('挂起时写的');

  // The list hangs once, at the coming restart, while deletes fail until cleared. The next diary
  // is therefore written with no list known, and the cloud delete has to be remembered.
  await standin.control('/queue', [
    fault('getDiary', { kind: 'hang' }),
    fault('delDiary', { kind: 'http', httpStatus: 500, times: null }),
  ]);
  await restart(page);
  await writeNew('列表挂起时写的');
  await deleteCard(page, '挂起时写的');
  written.delete('挂起时写的');
  deleted.add('挂起时写的');

  // the delete is on the phone (row gone, cloud delete kept) before the app goes
  await expect
    .poll(async () => (await storedDiaries(page)).some((r) => r.title === '挂起时写的'))
    .toBe(false);
  await clearFaults(standin);
  const since = await lastSeq(standin);
  await restart(page);
  await listAnswered(standin, since);
  // Empty pending rows mean that the kept edit and the kept delete have both been settled;
  // counting earlier could catch the sync halfway.
  await expect.poll(() => pendingRows(page), { timeout: 10_000 }).toBe(0);

  const cloud = (await cloudList(standin)).filter((d) => d.id !== 7100);
  const phone = await storedDiaries(page);
  const copies = (title: string) => cloud.filter((d) => d.title === title);
  // For a kept title each copy beyond the first is a duplicate; for a deleted title every copy is.
  // A kept diary counts as lost once if no cloud copy has its last text and once more if the phone
  // has no row for it, so one missing from both adds 2.
  const figures = {
    written: written.size + deleted.size,
    inCloud: cloud.length,
    duplicated:
      [...written.keys()].reduce((n, t) => n + Math.max(0, copies(t).length - 1), 0) +
      [...deleted].reduce((n, t) => n + copies(t).length, 0),
    lost:
      [...written].filter(([t, body]) => !copies(t).some((d) => d.text === body)).length +
      [...written.keys()].filter((t) => !phone.some((r) => r.title === t)).length,
  };
  console.log(
    `diary sync figures: written ${figures.written}, in the cloud ${figures.inCloud}, ` +
      `duplicated ${figures.duplicated}, lost ${figures.lost}`,
  );
  // Five kept titles and one deleted make 6 written, of which 5 belong in the cloud. Record 7100
  // was filtered out beforehand.
  expect(figures).toEqual({ written: 6, inCloud: 5, duplicated: 0, lost: 0 });
  expect(phone.map((r) => r.title).sort()).toEqual([...written.keys()].sort());
  expect((await cloudList(standin)).some((d) => d.id === 7100)).toBe(true);
  // One card more than the phone has rows: five of its own plus the other phone's diary, which is
  // shown without being stored in DiaryInfo.
  await expect(cardTitles(page)).toHaveCount(6);
});
