// Runs driver ops on an oo1 connection of sqlite-wasm. The browser Worker and the Node
// driver share this code, so unit tests exercise the same statement handling as the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlOp, SqlOpResult, SqlRow, SqlValue } from './SqlDriver';

function plainValue(value: unknown): SqlValue {
  // Integers beyond 2^53 stay bigint so that nothing is silently rounded.
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as SqlValue;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) out[key] = plainValue(row[key]);
  return out;
}

export class SqliteEngine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(op: SqlOp): SqlOpResult {
    switch (op.kind) {
      case 'execute':
        this.db.exec({ sql: op.sql, bind: op.args.length > 0 ? op.args : undefined });
        return;
      case 'query': {
        const rows = this.db.exec({
          sql: op.sql,
          bind: op.args.length > 0 ? op.args : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        });
        return rows.map((row) => plainRow(row as Record<string, unknown>));
      }
      case 'insert':
        this.db.exec({ sql: op.sql, bind: op.args.length > 0 ? op.args : undefined });
        return this.lastInsertRowid();
      case 'begin':
        this.db.exec('BEGIN IMMEDIATE');
        return;
      case 'commit':
        this.db.exec('COMMIT');
        return;
      case 'rollback':
        // Some errors (I/O, full disk) make SQLite roll back on its own; then there is nothing left.
        if (this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0) this.db.exec('ROLLBACK');
        return;
    }
  }

  lastInsertRowid(): number {
    return Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
  }

  /** A consistent copy of the main database, read through SQLite's pager. */
  serialize(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }

  close(): void {
    this.db.close();
  }
}

/** Turns whatever an engine threw into a plain Error that survives postMessage. */
export function describeError(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
