/*
 * Runs the driver of openNodeDriver against real SQLite. Every test opens its own database in
 * memory and closes it at the end, so no rows pass from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDriver } from './nodeDriver';
import { readFixture } from '../testing/dbTestSupport';

describe('the in-memory driver', () => {
  it('answers the rowid of an insert from the same call and binds numbered parameters', async () => {
    const driver = await openNodeDriver();
    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b INTEGER)');
    expect(await driver.insert('INSERT INTO t (a, b) VALUES (?, ?)', ['x', 1])).toBe(1);
    // ?1 and ?2 pick values by position in the array, so a gets 'y' and b gets 2.
    expect(await driver.insert('INSERT INTO t (a, b) VALUES (?2, ?1)', [2, 'y'])).toBe(2);
    // The cast lets undefined past the type check; it must be stored as NULL, like null.
    expect(await driver.insert('INSERT INTO t (a, b) VALUES (?, ?)', [null, undefined as never])).toBe(3);
    // Row 2 matches by b = 2. Row 3 comes in only through a IS NULL, since NULL = 2 is not true in
    // SQL.
    expect(await driver.query('SELECT * FROM t WHERE b = ?1 OR a IS NULL', [2])).toEqual([
      { id: 2, a: 'y', b: 2 },
      { id: 3, a: null, b: null },
    ]);
    await driver.close();
  });

  it('keeps integers beyond 2^53 exact as bigint', async () => {
    const driver = await openNodeDriver();
    const rows = await driver.query('SELECT 9007199254740993 AS big, 42 AS small');
    // The big value is 2^53 + 1; as a plain number it would round to 9007199254740992.
    expect(rows).toEqual([{ big: 9007199254740993n, small: 42 }]);
    await driver.close();
  });

  it('loads a database file and exports the same content back', async () => {
    const original = await openNodeDriver(readFixture('v1.db'));
    await original.execute("UPDATE Location SET temp = '30' WHERE name = ?", ['杭州']);
    const copy = await openNodeDriver(await original.exportFile());

    const dump = 'SELECT name, temp FROM Location ORDER BY id';
    expect(await copy.query(dump)).toEqual(await original.query(dump));
    expect(await copy.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await Promise.all([original.close(), copy.close()]);
  });

  it('rejects bytes that are not a database', async () => {
    // 14 characters times 40 give 560 bytes. Opening succeeds because no statement runs yet; the
    // first query meets the bad content.
    const driver = await openNodeDriver(new TextEncoder().encode('not a database'.repeat(40)));
    await expect(driver.query('SELECT * FROM sqlite_master')).rejects.toThrow(/not a database/);
    await driver.close();
  });

  it('runs calls in order even when none is awaited', async () => {
    const driver = await openNodeDriver();
    await driver.execute('CREATE TABLE t (v INTEGER)');
    const writes = [1, 2, 3].map((v) => driver.execute('INSERT INTO t (v) VALUES (?)', [v]));
    // Queued behind the three pending inserts, so it must see all their rows.
    const read = driver.query('SELECT v FROM t');
    await Promise.all(writes);
    expect(await read).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
    await driver.close();
  });
});
