// Helpers for the database's unit tests: fixture bytes, and a driver wrapper that records
// every statement (and can make chosen statements fail).
import { readFileSync } from 'node:fs';
import type { SqlDriver, SqlExecutor, SqlRow, SqlValue } from '../db/SqlDriver';

/**
 * The path is resolved against this module's URL, so the working directory of the test run does
 * not matter.
 */
export function readFixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../db/fixtures/${name}`, import.meta.url)));
}

export interface LoggedStatement {
  sql: string;
  inTransaction: boolean;
}

export interface RecordingDriver extends SqlDriver {
  readonly statements: LoggedStatement[];
  /** The SQL texts only, BEGIN / COMMIT / ROLLBACK marking the transactions. */
  sqlLog(): string[];
}

export function recordingDriver(
  inner: SqlDriver,
  failOn: (sql: string) => boolean = () => false,
): RecordingDriver {
  const statements: LoggedStatement[] = [];
  const wrap = (executor: SqlExecutor, inTransaction: boolean): SqlExecutor => {
    // Logs before it throws, so a statement chosen to fail still shows up in the log. It runs
    // inside async functions, so the failure arrives as a rejected promise and the wrapped
    // executor is not called.
    const check = (sql: string) => {
      statements.push({ sql, inTransaction });
      if (failOn(sql)) throw new Error(`injected failure: ${sql}`);
    };
    return {
      execute: async (sql: string, args?: readonly SqlValue[]) => {
        check(sql);
        return executor.execute(sql, args);
      },
      query: async (sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> => {
        check(sql);
        return executor.query(sql, args);
      },
      insert: async (sql: string, args?: readonly SqlValue[]) => {
        check(sql);
        return executor.insert(sql, args);
      },
    };
  };
  const outside = wrap(inner, false);
  return {
    ...outside,
    statements,
    sqlLog: () => statements.map((s) => s.sql),
    transaction: async <T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
      // The three markers are log entries only: they are not passed to the inner driver, and
      // failOn is not asked about them.
      statements.push({ sql: 'BEGIN', inTransaction: true });
      try {
        // The callback gets a wrapped executor, so its statements are logged with inTransaction
        // true. An injected failure, if not caught in the callback, rejects through the inner
        // driver's transaction, is logged as ROLLBACK and then rethrown to the caller.
        const result = await inner.transaction((tx) => fn(wrap(tx, true)));
        statements.push({ sql: 'COMMIT', inTransaction: true });
        return result;
      } catch (error) {
        statements.push({ sql: 'ROLLBACK', inTransaction: true });
        throw error;
      }
    },
    exportFile: () => inner.exportFile(),
    close: () => inner.close(),
  };
}
