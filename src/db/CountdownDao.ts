// Countdown days.
import type { CountdownInfo } from './entities';
import { countdownInfoTable } from './records';
import { logSkippedRow } from './DiaryDao';
import { deleteRecord, insertRecord, queryReadableList, updateRecord } from './rowOps';
import type { SqlExecutor } from './SqlDriver';

/**
 * Built either on the app's driver or, through AppDatabase.transaction, on one transaction's
 * executor; in the second case its calls reject once that transaction has ended.
 */
export class CountdownDao {
  constructor(private readonly database: SqlExecutor) {}

  /** In ascending id order, the order of a plain scan of the table; unreadable rows are left out. */
  findAllCountdowns(): Promise<CountdownInfo[]> {
    return queryReadableList(
      this.database,
      'SELECT * FROM CountdownInfo',
      [],
      countdownInfoTable.fromRow,
      (row, e) => logSkippedRow('CountdownInfo', row, e),
    );
  }

  /**
   * Awaits the insert but drops the new id insertRecord answers, so a caller that needs the key
   * has to read the table again.
   */
  async insertCountdownInfo(countdown: CountdownInfo): Promise<void> {
    await insertRecord(this.database, countdownInfoTable, countdown);
  }

  updateCountdownInfo(countdown: CountdownInfo): Promise<void> {
    return updateRecord(this.database, countdownInfoTable, countdown);
  }

  /**
   * Only the id picks the row: other fields may differ, and an id without a row completes without
   * error.
   */
  deleteCountdownInfo(countdown: CountdownInfo): Promise<void> {
    return deleteRecord(this.database, countdownInfoTable, countdown);
  }
}
