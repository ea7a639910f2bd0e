// Makes a user the current user of the GlobalStore and the only row of the UserInfo table.
import type { UserInfo } from '../../db/entities';
import { userInfoTable } from '../../db/records';
import { UserDao } from '../../db/UserDao';
import type { SqlExecutor } from '../../db/SqlDriver';
import { errorText, log } from '../../platform/log';
import { globalStore } from '../GlobalStore';

/** The UserInfo operations a save needs. */
export interface UserRows {
  findUserInfoById(id: number): Promise<UserInfo | null>;
  insertUserInfo(user: UserInfo): Promise<void>;
  updateUserInfo(user: UserInfo): Promise<void>;
  deleteUserInfo(user: UserInfo): Promise<void>;
}

/** Runs the work atomically: every row change inside it commits together or not at all. */
export type UserRowsTransaction = <T>(work: (rows: UserRows) => Promise<T>) => Promise<T>;

interface DatabaseLike {
  userDao: UserRows;
  transaction?: (fn: (tx: unknown) => Promise<unknown>) => Promise<unknown>;
}

function isExecutor(value: unknown): value is SqlExecutor {
  const v = value as Partial<SqlExecutor> | null;
  return (
    !!v && typeof v.query === 'function' && typeof v.execute === 'function' && typeof v.insert === 'function'
  );
}

function rowsInside(tx: unknown, database: DatabaseLike): UserRows {
  const withDao = tx as { userDao?: UserRows } | null;
  if (withDao?.userDao) return withDao.userDao;
  if (isExecutor(tx)) return new UserDao(tx);
  return database.userDao;
}

const databaseTransaction: UserRowsTransaction = async <T>(work: (rows: UserRows) => Promise<T>) => {
  const database = globalStore().database as unknown as DatabaseLike;
  if (typeof database.transaction !== 'function') return work(database.userDao);
  return (await database.transaction((tx) => work(rowsInside(tx, database)))) as T;
};

let runInTransaction: UserRowsTransaction = databaseTransaction;

/** Wires the database's transaction facility (or a fake in tests); none restores the default. */
export function setUserRowsTransaction(runner: UserRowsTransaction | null): void {
  runInTransaction = runner ?? databaseTransaction;
}

// Saves run one after another: an overlap could otherwise delete a row the other just wrote.
let queue: Promise<void> = Promise.resolve();

/** Whether two users would be stored as the same row. */
function sameRow(a: UserInfo, b: UserInfo): boolean {
  const left = userInfoTable.toColumns(a);
  const right = userInfoTable.toColumns(b);
  return Object.keys(left).every((column) => left[column] === right[column]);
}

/**
 * Whether the table holds a row of this id. A row the reader refuses (a damaged value) is there
 * too: the update rewrites it whole, where an insert would collide with it.
 */
async function rowExists(rows: UserRows, id: number): Promise<boolean> {
  try {
    return (await rows.findUserInfoById(id)) !== null;
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    log('UserInfo记录无法读取，整行重写=====>', errorText(error));
    return true;
  }
}

async function save(user: UserInfo): Promise<void> {
  const store = globalStore();
  const id = user.id as number;
  const previous = store.currentUser;
  // The server most often answers the user we already hold (every start reports it): deleting
  // and inserting the same row would leave the table as it is, at the cost of a durable commit.
  if (previous && sameRow(previous, user)) {
    store.currentUser = user;
    return;
  }
  await runInTransaction(async (rows) => {
    if (previous) await rows.deleteUserInfo(previous);
    if (await rowExists(rows, id)) {
      log('update');
      await rows.updateUserInfo(user);
    } else {
      log('insert');
      await rows.insertUserInfo(user);
    }
  });
  // only once the rows are committed, so the store never names a user the table lost
  store.currentUser = user;
}

/** A user without a server id is not stored: the store and the table stay as they are. */
export function saveCurrentUser(user: UserInfo | null | undefined): Promise<void> {
  if (!user || user.id === null || user.id === undefined) return queue;
  const run = queue.then(() => save(user));
  queue = run.catch(() => undefined);
  return run;
}
