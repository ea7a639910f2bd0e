// Countdown days.
import type { CountdownInfo } from './entities';
import { countdownInfoTable } from './records';
import { deleteRecord, insertRecord, queryList, updateRecord } from './rowOps';
import type { SqlExecutor } from './SqlDriver';

export class CountdownDao {
  constructor(private readonly database: SqlExecutor) {}

  /** In ascending id order, the order of a plain scan of the table. */
  findAllCountdowns(): Promise<CountdownInfo[]> {
    return queryList(this.database, 'SELECT * FROM CountdownInfo', [], countdownInfoTable.fromRow);
  }

  async insertCountdownInfo(countdown: CountdownInfo): Promise<void> {
    await insertRecord(this.database, countdownInfoTable, countdown);
  }

  updateCountdownInfo(countdown: CountdownInfo): Promise<void> {
    return updateRecord(this.database, countdownInfoTable, countdown);
  }

  deleteCountdownInfo(countdown: CountdownInfo): Promise<void> {
    return deleteRecord(this.database, countdownInfoTable, countdown);
  }
}
