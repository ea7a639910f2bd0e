/*
 * Runs saves against a user table held in memory that records each operation, then against a real
 * SQLite database. Each test seeds the table and the store's current user, calls saveCurrentUser,
 * and compares the operations, the rows left and the user the store names. The two seeds have to
 * agree: a save deletes the row of the store's user, not whatever else the table holds. The
 * transaction runner is module state, so it is set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this above the imports, so saveCurrentUser.ts gets the mocked log as well.
vi.mock('../../platform/log', () => ({ log: vi.fn(), startTask: vi.fn(), errorText: String }));

import type { SqlDriver } from '../../db/SqlDriver';
import { log } from '../../platform/log';
import { resetGlobalStoreForTests, type GlobalStore } from '../GlobalStore';
import { saveCurrentUser, setUserRowsTransaction } from './saveCurrentUser';
import { memoryUserTable, type MemoryUserTable } from './testUserRows';

let store: GlobalStore;
let table: MemoryUserTable;

/**
 * Points the runner at the new table too; otherwise saves would still go to the one beforeEach
 * installed.
 */
function useTable(initial: MemoryUserTable): void {
  table = initial;
  setUserRowsTransaction(table.transaction);
}

beforeEach(() => {
  store = resetGlobalStoreForTests();
  useTable(memoryUserTable());
  // Calls from an earlier test would otherwise satisfy the toHaveBeenCalledWith checks.
  vi.mocked(log).mockClear();
});

afterEach(() => setUserRowsTransaction(null));

describe('saveCurrentUser', () => {
  it('the first user is inserted and becomes current', async () => {
    const user = { id: 1, token: 't1' };
    await saveCurrentUser(user);
    expect(table.rows).toEqual([user]);
    expect(store.currentUser).toBe(user);
    expect(table.ops).toEqual(['find 1', 'insert 1']);
    expect(log).toHaveBeenCalledWith('insert');
  });

  // The previous user's row goes first, so the lookup finds nothing and the save inserts instead
  // of updating.
  it('a user with the same id as the stored row: the row is deleted and inserted again', async () => {
    useTable(memoryUserTable([{ id: 1, nickname: 'old' }]));
    store.currentUser = { id: 1, nickname: 'old' };
    await saveCurrentUser({ id: 1, nickname: 'new' });
    expect(table.ops).toEqual(['delete 1', 'find 1', 'insert 1']);
    expect(table.rows).toEqual([{ id: 1, nickname: 'new' }]);
  });

  // Users are compared by their table columns, so createTime null and an absent createTime count
  // as the same row.
  it('the same user again writes nothing; a change in any field is written', async () => {
    const stored = { id: 1, userType: 2, nickname: '林小满', token: 't1', createTime: null };
    useTable(memoryUserTable([stored]));
    store.currentUser = stored;
    const again = { id: 1, userType: 2, nickname: '林小满', token: 't1' };
    await saveCurrentUser(again);
    expect(table.ops).toEqual([]);
    // The store takes the new object even though no row was written.
    expect(store.currentUser).toBe(again);
    await saveCurrentUser({ ...again, token: 't2' });
    expect(table.ops).toEqual(['delete 1', 'find 1', 'insert 1']);
    expect(table.rows).toEqual([{ ...again, token: 't2' }]);
  });

  // The store has no current user here, so nothing is deleted and the lookup meets the stale row.
  it('a row of the new id already there is updated', async () => {
    useTable(memoryUserTable([{ id: 2, nickname: 'stale' }]));
    await saveCurrentUser({ id: 2, nickname: 'fresh' });
    expect(table.ops).toEqual(['find 2', 'update 2']);
    expect(table.rows).toEqual([{ id: 2, nickname: 'fresh' }]);
    expect(log).toHaveBeenCalledWith('update');
  });

  it.each([
    ['none', null],
    ['a user without id', { nickname: 'x', token: 't' }],
    ['a user with id null', { id: null, userType: -1 }],
  ])('%s changes nothing', async (_name, user) => {
    const previous = { id: 9 };
    useTable(memoryUserTable([previous]));
    store.currentUser = previous;
    await saveCurrentUser(user);
    expect(table.ops).toEqual([]);
    expect(table.rows).toEqual([previous]);
    expect(store.currentUser).toBe(previous);
  });

  // Each save reads the current user when its turn comes, not when it is called. The second
  // therefore sees user 1 and deletes that row; read at call time, all three would see none and
  // three rows would stay.
  it('overlapping saves run one after another and leave exactly one row', async () => {
    await Promise.all([saveCurrentUser({ id: 1 }), saveCurrentUser({ id: 2 }), saveCurrentUser({ id: 3 })]);
    expect(table.ops).toEqual([
      'find 1',
      'insert 1',
      'delete 1',
      'find 2',
      'insert 2',
      'delete 2',
      'find 3',
      'insert 3',
    ]);
    expect(table.rows).toEqual([{ id: 3 }]);
    expect(store.currentUser).toEqual({ id: 3 });
  });

  it('a failed save rolls back, keeps the previous user, and does not block the next save', async () => {
    const previous = { id: 1 };
    useTable(memoryUserTable([previous]));
    store.currentUser = previous;
    // The write that fails is the delete of row 1, the first one in the save.
    table.failNextWrite = true;
    await expect(saveCurrentUser({ id: 2 })).rejects.toThrow('disk full');
    expect(table.rows).toEqual([previous]);
    expect(store.currentUser).toBe(previous);
    // The rejection went to the caller only; the queue carries on, and user 1 is still the one to
    // delete.
    await saveCurrentUser({ id: 3 });
    expect(table.rows).toEqual([{ id: 3 }]);
  });
});

/** A fresh SQLite database as the store's, saves going through its own transactions. */
async function useSqlite() {
  const { openNodeDriver } = await import('../../db/nodeDriver');
  const { prepareDatabase, migration1To2 } = await import('../../db/schema');
  const { UserDao } = await import('../../db/UserDao');
  const driver = await openNodeDriver();
  await prepareDatabase(driver, [migration1To2]);
  const userDao = new UserDao(driver);
  // Counts the transactions while still running them on the driver.
  const transaction = vi.fn((fn: Parameters<SqlDriver['transaction']>[0]) => driver.transaction(fn));
  store.database = { userDao, transaction } as unknown as GlobalStore['database'];
  // Drops the memory runner set in beforeEach, so saves reach store.database.
  setUserRowsTransaction(null);
  return { driver, userDao, transaction };
}

describe('saveCurrentUser on SQLite', () => {
  it('by default runs inside the database transaction, on real rows', async () => {
    const { driver, userDao, transaction } = await useSqlite();

    await saveCurrentUser({ id: 1, userType: -1, token: 'a' });
    await Promise.all([saveCurrentUser({ id: 2, userType: 2 }), saveCurrentUser({ id: 2, userType: 3 })]);
    // The last two users share id 2 but differ in userType, so neither save is skipped as
    // unchanged.
    expect(transaction).toHaveBeenCalledTimes(3);
    expect(await userDao.findAllUserInfo()).toEqual([expect.objectContaining({ id: 2, userType: 3 })]);
    await driver.close();
  });
});

describe('saveCurrentUser over a row that cannot be read', () => {
  it('a damaged row of the new user’s id is rewritten whole; no other failure is taken for one', async () => {
    const { driver, userDao } = await useSqlite();
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. The lookup
    // refuses the row with a TypeError, which the save takes as "row exists", so it updates where
    // an insert would collide on id 5.
    await driver.execute('INSERT INTO UserInfo (id, deviceType) VALUES (5, 9007199254740993)');
    expect(await userDao.findAllUserInfo()).toEqual([]);

    await saveCurrentUser({ id: 5, userType: 2, deviceType: 2, token: 't' });
    expect(await userDao.findAllUserInfo()).toEqual([expect.objectContaining({ id: 5, deviceType: 2 })]);
    expect(store.currentUser).toMatchObject({ id: 5 });
    expect(log).toHaveBeenCalledWith('update');

    // A plain Error from the lookup is not a TypeError, so it must end the save and leave user 5
    // current.
    const failing = memoryUserTable();
    setUserRowsTransaction((work) =>
      failing.transaction((rows) =>
        work({ ...rows, findUserInfoById: () => Promise.reject(new Error('disk I/O error')) }),
      ),
    );
    await expect(saveCurrentUser({ id: 6 })).rejects.toThrow('disk I/O error');
    expect(store.currentUser).toMatchObject({ id: 5 });
    await driver.close();
  });
});
