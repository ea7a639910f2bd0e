// The same sqlite-wasm build as the browser's, in memory, for unit tests and scripts in Node.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialSqlDriver, type SqlConnection, type SqlDriver } from './SqlDriver';
import { SqliteEngine } from './sqliteEngine';

let module: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

/**
 * Opens a fresh in-memory database, or one holding a copy of `bytes` (a database file,
 * such as a fixture). Opening runs no SQL statement.
 */
export async function openNodeDriver(bytes?: Uint8Array): Promise<SqlDriver> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(bytes);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`Cannot load the database bytes: ${capi.sqlite3_js_rc_str(rc)}`);
    }
  }
  const engine = new SqliteEngine(sqlite3, db);
  const connection: SqlConnection = {
    run: async (op) => engine.run(op),
    exportFile: async () => engine.serialize(),
    close: async () => engine.close(),
  };
  return new SerialSqlDriver(connection);
}
