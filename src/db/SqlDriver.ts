// The one async interface every part of the app uses to talk to SQLite, whatever runs it
// (a Worker on OPFS in the browser, an in-memory database in Node).
import { errorText, log } from '../platform/log';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements with bound parameters; values are never spliced into the SQL text. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and answers the new row's rowid from the same call. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
}

export interface SqlDriver extends SqlExecutor {
  /**
   * Runs `fn` inside BEGIN IMMEDIATE … COMMIT; a rejection rolls everything back.
   * Other calls on this driver wait until the transaction ends. Use only `tx` inside
   * `fn`: a call on the driver itself from there would wait for `fn` forever.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** The bytes of the database file as they are now. */
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export type SqlOp =
  | { kind: 'execute' | 'query' | 'insert'; sql: string; args: SqlValue[] }
  | { kind: 'begin' | 'commit' | 'rollback' };

/** What a raw connection answers for each kind of op. */
export type SqlOpResult = void | SqlRow[] | number;

/** A raw connection: runs one op at a time, knows nothing of ordering or transactions. */
export interface SqlConnection {
  run(op: SqlOp): Promise<SqlOpResult>;
  exportFile(): Promise<Uint8Array>;
  close(): Promise<void>;
}

function argList(args: readonly SqlValue[] | undefined): SqlValue[] {
  // undefined would bind differently between engines; a missing value is NULL.
  return (args ?? []).map((value) => (value === undefined ? null : value));
}

function executorOn(run: (op: SqlOp) => Promise<SqlOpResult>): SqlExecutor {
  return {
    execute: async (sql, args) => {
      await run({ kind: 'execute', sql, args: argList(args) });
    },
    query: async (sql, args) => (await run({ kind: 'query', sql, args: argList(args) })) as SqlRow[],
    insert: async (sql, args) => (await run({ kind: 'insert', sql, args: argList(args) })) as number,
  };
}

/**
 * Puts a raw connection behind the driver interface. Calls run strictly one after another,
 * and a transaction holds the connection for its whole length, so statements of other
 * callers can never land inside it.
 */
export class SerialSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly direct: SqlExecutor;

  constructor(private readonly connection: SqlConnection) {
    this.direct = executorOn((op) => this.exclusive(() => connection.run(op)));
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.direct.execute(sql, args);
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.direct.query(sql, args);
  }

  insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return this.direct.insert(sql, args);
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      let open = true;
      const tx = executorOn((op) => {
        if (!open) return Promise.reject(new Error('The transaction has already ended'));
        return this.connection.run(op);
      });
      await this.connection.run({ kind: 'begin' });
      try {
        const result = await fn(tx);
        await this.connection.run({ kind: 'commit' });
        return result;
      } catch (error) {
        // The engine skips the ROLLBACK when SQLite has already ended the transaction.
        // A failing ROLLBACK must not hide the error that caused it.
        await this.connection.run({ kind: 'rollback' }).catch((rollbackError: unknown) => {
          log('ROLLBACK failed=====>', errorText(rollbackError));
        });
        throw error;
      } finally {
        open = false;
      }
    });
  }

  exportFile(): Promise<Uint8Array> {
    return this.exclusive(() => this.connection.exportFile());
  }

  close(): Promise<void> {
    return this.exclusive(() => this.connection.close());
  }
}
