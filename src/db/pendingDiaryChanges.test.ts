/*
 * Covers the table that preparePendingDiaryChanges adds next to the versioned schema, using real
 * databases in memory. Each test opens the database, prepares the table, and only then goes
 * through pendingDiaryChangeDao. One checks that the entries outlive an export and reopen, the
 * other that a delete depends on the revision.
 */
import { describe, expect, it } from 'vitest';
import { migration1To2, openAppDatabaseOn } from './AppDatabase';
import { openNodeDriver } from './nodeDriver';
import type { PendingDiaryChange } from './PendingDiaryChangeDao';
import { readFixture } from '../testing/dbTestSupport';

/**
 * A complete entry of owner 'o1' at revision 1; fields in over win because they are spread last.
 */
const change = (over: Partial<PendingDiaryChange> = {}): PendingDiaryChange => ({
  id: null,
  openId: 'o1',
  kind: 'update',
  diaryId: 3,
  cloudId: null,
  cloudKey: { timeStr: '2024-05-01 08:00:00', date: '2024-05-01', title: null, text: '旧' },
  diary: { title: 't', content: '[]', feeling: 1, weather: null, theme: 0, timeStr: 'x', date: 'y' },
  revision: 1,
  ...over,
});

const tables = async (driver: Awaited<ReturnType<typeof openNodeDriver>>) =>
  (await driver.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map(
    (r) => r.name,
  );

describe('the table of unconfirmed diary changes', () => {
  it.each([
    ['a new file', undefined],
    ['a version-1 file', readFixture('v1.db')],
  ])(
    'is added to %s beside the five, which stays at version 2, and survives a reopen',
    async (_name, bytes) => {
      const driver = await openNodeDriver(bytes);
      const db = await openAppDatabaseOn(driver, [migration1To2]);
      await db.preparePendingDiaryChanges();
      // The second call meets an existing table and must neither fail nor change anything the
      // checks below see.
      await db.preparePendingDiaryChanges();
      const id = await db.pendingDiaryChangeDao.insertChange(change());
      // Another openId, so findChanges('o1') has a row to leave out.
      await db.pendingDiaryChangeDao.insertChange(change({ openId: 'someone else' }));

      // The exported bytes loaded into a second driver act as the reopened file.
      const again = await openNodeDriver(await driver.exportFile());
      const reopened = await openAppDatabaseOn(again, [migration1To2]);
      await reopened.preparePendingDiaryChanges();
      // The entry was inserted with id null and must come back with the id that insertChange
      // answered.
      expect(await reopened.pendingDiaryChangeDao.findChanges('o1')).toEqual([change({ id })]);
      expect(await tables(again)).toEqual(
        expect.arrayContaining([
          'CalculatorInfo',
          'CountdownInfo',
          'DiaryInfo',
          'Location',
          'PendingDiaryChange',
          'UserInfo',
        ]),
      );
      // Still 2: the extra table does not raise the schema version.
      expect((await again.query('PRAGMA user_version'))[0].user_version).toBe(2);
    },
  );

  it('removes an entry only at the revision the reply was for', async () => {
    const db = await openAppDatabaseOn(await openNodeDriver(), [migration1To2]);
    await db.preparePendingDiaryChanges();
    const id = await db.pendingDiaryChangeDao.insertChange(change({ revision: 2 }));
    // The entry is at revision 2, so a reply for revision 1 must leave it in place.
    await db.pendingDiaryChangeDao.deleteChange(id, 1);
    expect(await db.pendingDiaryChangeDao.findChanges('o1')).toHaveLength(1);
    await db.pendingDiaryChangeDao.deleteChange(id, 2);
    expect(await db.pendingDiaryChangeDao.findChanges('o1')).toEqual([]);
  });
});
