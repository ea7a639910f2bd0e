// Diaries.
import { errorText, log } from '../platform/log';
import type { DiaryInfo } from './entities';
import { diaryInfoTable } from './records';
import { deleteRecord, insertRecord, queryReadableList, updateRecord } from './rowOps';
import type { SqlExecutor, SqlRow } from './SqlDriver';

/** The log line of a table row that cannot be read and is left out of a list. */
export function logSkippedRow(table: string, row: SqlRow, error: unknown): void {
  log(`跳过无法读取的${table}记录 id=${String(row.id)}=====>`, errorText(error));
}

export class DiaryDao {
  constructor(private readonly database: SqlExecutor) {}

  /** In ascending id order, the order of a plain scan of the table; unreadable rows are left out. */
  findAllDiaries(): Promise<DiaryInfo[]> {
    return queryReadableList(this.database, 'SELECT * FROM DiaryInfo', [], diaryInfoTable.fromRow, (row, e) =>
      logSkippedRow('DiaryInfo', row, e),
    );
  }

  /** Answers the new row's id; the record itself keeps its `id`. */
  insertDiaryInfo(diary: DiaryInfo): Promise<number> {
    return insertRecord(this.database, diaryInfoTable, diary);
  }

  updateDiaryInfo(diary: DiaryInfo): Promise<void> {
    return updateRecord(this.database, diaryInfoTable, diary);
  }

  deleteDiaryInfo(diary: DiaryInfo): Promise<void> {
    return deleteRecord(this.database, diaryInfoTable, diary);
  }
}
