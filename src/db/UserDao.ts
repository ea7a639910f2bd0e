// Users (the signed-in user's row) and saved cities.
import type { Location, UserInfo } from './entities';
import { locationTable, userInfoTable } from './records';
import { deleteRecord, insertRecord, queryList, querySingle, updateRecord } from './rowOps';
import type { SqlExecutor } from './SqlDriver';

export class UserDao {
  constructor(private readonly database: SqlExecutor) {}

  /**
   * Null when no row has the id. More than one match rejects instead of picking one, which can
   * happen only in a table without its primary key.
   */
  findUserInfoById(id: number): Promise<UserInfo | null> {
    return querySingle(this.database, 'SELECT * FROM UserInfo WHERE id = ?1', [id], userInfoTable.fromRow);
  }

  /**
   * Unlike the diary and countdown lists, one unreadable row rejects the whole read with a
   * TypeError; nothing is skipped or logged.
   */
  findAllUserInfo(): Promise<UserInfo[]> {
    return queryList(this.database, 'SELECT * FROM UserInfo', [], userInfoTable.fromRow);
  }

  findAllLocations(): Promise<Location[]> {
    return queryList(this.database, 'SELECT * FROM Location', [], locationTable.fromRow);
  }

  /**
   * A row with the same id makes this reject and stay unchanged, so replacing a user means
   * deleting first, best within one transaction.
   */
  async insertUserInfo(user: UserInfo): Promise<void> {
    await insertRecord(this.database, userInfoTable, user);
  }

  updateUserInfo(user: UserInfo): Promise<void> {
    return updateRecord(this.database, userInfoTable, user);
  }

  deleteUserInfo(user: UserInfo): Promise<void> {
    return deleteRecord(this.database, userInfoTable, user);
  }

  /** Answers the key SQLite gave the new row; the record itself is left without it. */
  insertLocation(city: Location): Promise<number> {
    return insertRecord(this.database, locationTable, city);
  }

  /**
   * A city without id matches no row and still completes, so keep the key insertLocation answered.
   */
  updateLocation(city: Location): Promise<void> {
    return updateRecord(this.database, locationTable, city);
  }

  deleteLocation(city: Location): Promise<void> {
    return deleteRecord(this.database, locationTable, city);
  }
}
