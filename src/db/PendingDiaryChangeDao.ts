// Diary changes the diary service has not confirmed yet: a small table of its own beside the five
// (created on first use, so files of every version open as before and their version stays 2).
import type { DiaryInfo } from './entities';
import { logSkippedRow } from './DiaryDao';
import { optionalInt, optionalText, queryReadableList, requiredInt, requiredText } from './rowOps';
import type { SqlExecutor, SqlRow } from './SqlDriver';

export const CREATE_PENDING_DIARY_CHANGE =
  'CREATE TABLE IF NOT EXISTS `PendingDiaryChange` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  '`openId` TEXT NOT NULL, `kind` TEXT NOT NULL, `diaryId` INTEGER, `cloudId` INTEGER, ' +
  '`cloudKey` TEXT, `diary` TEXT, `revision` INTEGER NOT NULL)';

/** The fields of a diary the cloud keeps. */
export type DiaryFields = Pick<
  DiaryInfo,
  'title' | 'content' | 'feeling' | 'weather' | 'theme' | 'timeStr' | 'date'
>;

/** What a diary and its cloud copy share: write time, date, title and text. */
export interface DiaryKey {
  timeStr: string;
  date: string;
  title: string | null;
  text: string;
}

export type PendingKind = 'update' | 'delete';

export interface PendingDiaryChange {
  id: number | null;
  /** The user whose cloud the change is for. */
  openId: string;
  kind: PendingKind;
  /** The diary's row on this phone; none for a diary that has no row here. */
  diaryId: number | null;
  /** The diary service's id of the copy; none until a cloud list names it. */
  cloudId: number | null;
  /** How the cloud knows the diary, to find its copy while the id is unknown. */
  cloudKey: DiaryKey | null;
  /** The diary as the cloud is to hold it (updates). */
  diary: DiaryFields | null;
  /** Raised at every change of the entry, so a reply to an older version does not remove a newer one. */
  revision: number;
}

const TABLE = 'PendingDiaryChange';

function jsonColumn<T>(row: SqlRow, column: string): T | null {
  const text = optionalText(row, TABLE, column);
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object')
    throw new TypeError(`${TABLE}.${column}: not a JSON object`);
  return value as T;
}

function changeFromRow(row: SqlRow): PendingDiaryChange {
  const kind = requiredText(row, TABLE, 'kind');
  if (kind !== 'update' && kind !== 'delete') throw new TypeError(`${TABLE}.kind: unknown kind ${kind}`);
  return {
    id: optionalInt(row, TABLE, 'id'),
    openId: requiredText(row, TABLE, 'openId'),
    kind,
    diaryId: optionalInt(row, TABLE, 'diaryId'),
    cloudId: optionalInt(row, TABLE, 'cloudId'),
    cloudKey: jsonColumn<DiaryKey>(row, 'cloudKey'),
    diary: jsonColumn<DiaryFields>(row, 'diary'),
    revision: requiredInt(row, TABLE, 'revision'),
  };
}

function columns(change: PendingDiaryChange) {
  return [
    change.openId,
    change.kind,
    change.diaryId,
    change.cloudId,
    change.cloudKey === null ? null : JSON.stringify(change.cloudKey),
    change.diary === null ? null : JSON.stringify(change.diary),
    change.revision,
  ];
}

export class PendingDiaryChangeDao {
  constructor(private readonly database: SqlExecutor) {}

  /** The changes of one user, oldest first. */
  findChanges(openId: string): Promise<PendingDiaryChange[]> {
    return queryReadableList(
      this.database,
      'SELECT * FROM PendingDiaryChange WHERE openId = ?1 ORDER BY id',
      [openId],
      changeFromRow,
      (row, e) => logSkippedRow(TABLE, row, e),
    );
  }

  async findChangeById(id: number): Promise<PendingDiaryChange | null> {
    const found = await queryReadableList(
      this.database,
      'SELECT * FROM PendingDiaryChange WHERE id = ?1',
      [id],
      changeFromRow,
      (row, e) => logSkippedRow(TABLE, row, e),
    );
    return found[0] ?? null;
  }

  /** The entries of one diary: of its row, or (for a diary without row here) of its cloud id. */
  findChangesOf(
    openId: string,
    diaryId: number | null,
    cloudId: number | null,
  ): Promise<PendingDiaryChange[]> {
    const byRow = diaryId !== null;
    return queryReadableList(
      this.database,
      byRow
        ? 'SELECT * FROM PendingDiaryChange WHERE openId = ?1 AND diaryId = ?2 ORDER BY id'
        : 'SELECT * FROM PendingDiaryChange WHERE openId = ?1 AND diaryId IS NULL AND cloudId = ?2 ORDER BY id',
      [openId, byRow ? diaryId : cloudId],
      changeFromRow,
      (row, e) => logSkippedRow(TABLE, row, e),
    );
  }

  /** Stores a new entry and answers its id. */
  insertChange(change: PendingDiaryChange): Promise<number> {
    return this.database.insert(
      'INSERT INTO PendingDiaryChange (openId, kind, diaryId, cloudId, cloudKey, diary, revision) ' +
        'VALUES (?1, ?2, ?3, ?4, ?5, ?6, ?7)',
      columns(change),
    );
  }

  updateChange(change: PendingDiaryChange): Promise<void> {
    return this.database.execute(
      'UPDATE PendingDiaryChange SET openId = ?1, kind = ?2, diaryId = ?3, cloudId = ?4, cloudKey = ?5, ' +
        'diary = ?6, revision = ?7 WHERE id = ?8',
      [...columns(change), change.id],
    );
  }

  /** Removes an entry, only while it is still at that revision. */
  deleteChange(id: number, revision: number): Promise<void> {
    return this.database.execute('DELETE FROM PendingDiaryChange WHERE id = ?1 AND revision = ?2', [
      id,
      revision,
    ]);
  }
}
