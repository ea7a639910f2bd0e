// Test helper: an in-memory UserInfo table with all-or-nothing transactions, whose every
// operation yields to other tasks first (so overlapping saves would interleave if unguarded).
import type { UserInfo } from '../../db/entities';
import type { UserRows, UserRowsTransaction } from './saveCurrentUser';

export interface MemoryUserTable {
  rows: UserInfo[];
  ops: string[];
  transaction: UserRowsTransaction;
  /** The next transaction fails at its insert or update. */
  failNextWrite: boolean;
}

/**
 * A zero timeout resolves in a later timer task, so promise callbacks already queued run before
 * the waiting operation goes on.
 */
const yieldTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function memoryUserTable(initial: UserInfo[] = []): MemoryUserTable {
  const table: MemoryUserTable = {
    rows: [...initial],
    ops: [],
    failNextWrite: false,
    transaction: async (work) => {
      // Work runs on a copy of the array, and `table.rows` is replaced only after `work` resolves,
      // so a throw at any step leaves the committed rows untouched. The copy is shallow: the user
      // objects themselves are shared with the table.
      const working = [...table.rows];
      const write = async (op: string) => {
        await yieldTurn();
        table.ops.push(op);
        // The flag clears itself as it fires, so just one write fails. Finds and deletes pass and
        // leave it set for the next insert or update. The operation is already in `ops` by then,
        // so a failed write is listed too.
        if (table.failNextWrite && !op.startsWith('delete') && !op.startsWith('find')) {
          table.failNextWrite = false;
          throw new Error('disk full');
        }
      };
      const rows: UserRows = {
        async findUserInfoById(id) {
          await write(`find ${id}`);
          return working.find((u) => u.id === id) ?? null;
        },
        async insertUserInfo(user) {
          await write(`insert ${user.id}`);
          if (working.some((u) => u.id === user.id)) throw new Error('UNIQUE constraint failed');
          working.push(user);
        },
        async updateUserInfo(user) {
          await write(`update ${user.id}`);
          const i = working.findIndex((u) => u.id === user.id);
          // An unknown id changes nothing and raises no error; the delete below behaves the same
          // way.
          if (i >= 0) working[i] = user;
        },
        async deleteUserInfo(user) {
          await write(`delete ${user.id}`);
          const i = working.findIndex((u) => u.id === user.id);
          if (i >= 0) working.splice(i, 1);
        },
      };
      const result = await work(rows);
      table.rows = working;
      return result;
    },
  };
  return table;
}
