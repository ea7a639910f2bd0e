// Diaries.
import type { DiaryInfo } from './entities';
import { diaryInfoTable } from './records';
import { deleteRecord, insertRecord, queryList, updateRecord } from './rowOps';
import type { SqlExecutor } from './SqlDriver';

export class DiaryDao {
  constructor(private readonly database: SqlExecutor) {}

  /** In ascending id order, the order of a plain scan of the table. */
  findAllDiaries(): Promise<DiaryInfo[]> {
    return queryList(this.database, 'SELECT * FROM DiaryInfo', [], diaryInfoTable.fromRow);
  }

  async insertDiaryInfo(diary: DiaryInfo): Promise<void> {
    await insertRecord(this.database, diaryInfoTable, diary);
  }

  updateDiaryInfo(diary: DiaryInfo): Promise<void> {
    return updateRecord(this.database, diaryInfoTable, diary);
  }

  deleteDiaryInfo(diary: DiaryInfo): Promise<void> {
    return deleteRecord(this.database, diaryInfoTable, diary);
  }
}
