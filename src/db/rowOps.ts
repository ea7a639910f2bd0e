// The generic row operations every DAO write goes through, and the typed row reading.
import type { SqlExecutor, SqlRow, SqlValue } from './SqlDriver';

/** Column name -> value, in the table's column order. */
export type ColumnMap = Record<string, SqlValue>;

/** How one record type maps to its table. Identifiers here are ours, never outside input. */
export interface TableMapping<T> {
  readonly tableName: string;
  readonly keyColumns: readonly string[];
  readonly toColumns: (record: T) => ColumnMap;
  readonly fromRow: (row: SqlRow) => T;
}

const quoted = (name: string): string => '`' + name + '`';

export function insertSql(tableName: string, columns: readonly string[]): string {
  return (
    `INSERT OR ABORT INTO ${quoted(tableName)} (${columns.map(quoted).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')})`
  );
}

function keyArgs(keyColumns: readonly string[], map: ColumnMap): SqlValue[] {
  return keyColumns.map((key) => map[key] ?? null);
}

function keyCondition(keyColumns: readonly string[]): string {
  return keyColumns.map((key) => `${quoted(key)} = ?`).join(' AND ');
}

/** Inserts one row (conflict rule ABORT) and answers its rowid. The record is not touched. */
export function insertRecord<T>(executor: SqlExecutor, mapping: TableMapping<T>, record: T): Promise<number> {
  const map = mapping.toColumns(record);
  const columns = Object.keys(map);
  return executor.insert(
    insertSql(mapping.tableName, columns),
    columns.map((column) => map[column]),
  );
}

/** Rewrites every column of the rows with the record's key; no such row is no error. */
export async function updateRecord<T>(
  executor: SqlExecutor,
  mapping: TableMapping<T>,
  record: T,
): Promise<void> {
  const map = mapping.toColumns(record);
  const columns = Object.keys(map);
  const sql =
    `UPDATE OR ABORT ${quoted(mapping.tableName)} SET ${columns.map((c) => `${quoted(c)} = ?`).join(', ')} ` +
    `WHERE ${keyCondition(mapping.keyColumns)}`;
  await executor.execute(sql, [...columns.map((column) => map[column]), ...keyArgs(mapping.keyColumns, map)]);
}

/** Deletes the rows with the record's key; no such row is no error. */
export async function deleteRecord<T>(
  executor: SqlExecutor,
  mapping: TableMapping<T>,
  record: T,
): Promise<void> {
  const map = mapping.toColumns(record);
  const sql = `DELETE FROM ${quoted(mapping.tableName)} WHERE ${keyCondition(mapping.keyColumns)}`;
  await executor.execute(sql, keyArgs(mapping.keyColumns, map));
}

export async function queryList<T>(
  executor: SqlExecutor,
  sql: string,
  args: readonly SqlValue[],
  fromRow: (row: SqlRow) => T,
): Promise<T[]> {
  const rows = await executor.query(sql, args);
  return rows.map(fromRow);
}

/**
 * Like queryList, but a row the reader refuses is left out with a log line naming its id, so one
 * damaged row never hides the rest of the table.
 */
export async function queryReadableList<T>(
  executor: SqlExecutor,
  sql: string,
  args: readonly SqlValue[],
  fromRow: (row: SqlRow) => T,
  onSkipped: (row: SqlRow, error: unknown) => void,
): Promise<T[]> {
  const rows = await executor.query(sql, args);
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(fromRow(row));
    } catch (error) {
      onSkipped(row, error);
    }
  }
  return records;
}

/** None for no row, the record for one, an error for more. */
export async function querySingle<T>(
  executor: SqlExecutor,
  sql: string,
  args: readonly SqlValue[],
  fromRow: (row: SqlRow) => T,
): Promise<T | null> {
  const rows = await executor.query(sql, args);
  if (rows.length > 1) throw new Error(`Query returned more than one row for '${sql}'`);
  return rows.length === 1 ? fromRow(rows[0]) : null;
}

// Row readers: a value of another kind than the field's fails the read.

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'bigint') return 'integer out of range';
  if (value instanceof Uint8Array) return 'blob';
  return typeof value;
}

function fail(table: string, column: string, expected: string, value: unknown): never {
  throw new TypeError(`${table}.${column}: expected ${expected}, got ${kindOf(value)}`);
}

export function optionalInt(row: SqlRow, table: string, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return fail(table, column, 'integer or NULL', value);
}

export function requiredInt(row: SqlRow, table: string, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return fail(table, column, 'integer', value);
}

export function optionalText(row: SqlRow, table: string, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  return fail(table, column, 'text or NULL', value);
}

export function requiredText(row: SqlRow, table: string, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  return fail(table, column, 'text', value);
}
