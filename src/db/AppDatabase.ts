// The app's database object: opened once at start-up, kept in GlobalStore for the whole run.
import { CountdownDao } from './CountdownDao';
import { DiaryDao } from './DiaryDao';
import { CREATE_PENDING_DIARY_CHANGE, PendingDiaryChangeDao } from './PendingDiaryChangeDao';
import { DATABASE_NAME, prepareDatabase, type Migration } from './schema';
import type { SqlDriver, SqlExecutor } from './SqlDriver';
import { UserDao } from './UserDao';
import { DATABASE_FILE_PATH, openWorkerDriver } from './workerDriver';

export { migration1To2, type Migration } from './schema';
export { DatabaseOpenError, exportDatabaseFile, seedDatabaseFile } from './workerDriver';

type Listener = (tableName: string) => void;

/** Broadcast of changed table names. Nothing in the app publishes or listens yet. */
export class ChangeStream {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(tableName: string): void {
    for (const listener of [...this.listeners]) listener(tableName);
  }
}

/** DAOs bound to one transaction; valid only until the transaction's function settles. */
export interface TransactionDaos {
  readonly executor: SqlExecutor;
  readonly userDao: UserDao;
  readonly diaryDao: DiaryDao;
  readonly countdownDao: CountdownDao;
  readonly pendingDiaryChangeDao: PendingDiaryChangeDao;
}

export class AppDatabase {
  readonly changeStream = new ChangeStream();
  private userDaoInstance?: UserDao;
  private diaryDaoInstance?: DiaryDao;
  private countdownDaoInstance?: CountdownDao;
  private pendingDaoInstance?: PendingDiaryChangeDao;
  private pendingTable: Promise<void> | null = null;

  constructor(readonly database: SqlDriver) {}

  get userDao(): UserDao {
    this.userDaoInstance ??= new UserDao(this.database);
    return this.userDaoInstance;
  }

  get diaryDao(): DiaryDao {
    this.diaryDaoInstance ??= new DiaryDao(this.database);
    return this.diaryDaoInstance;
  }

  get countdownDao(): CountdownDao {
    this.countdownDaoInstance ??= new CountdownDao(this.database);
    return this.countdownDaoInstance;
  }

  /** Unconfirmed cloud changes; call `preparePendingDiaryChanges` once before the first use. */
  get pendingDiaryChangeDao(): PendingDiaryChangeDao {
    this.pendingDaoInstance ??= new PendingDiaryChangeDao(this.database);
    return this.pendingDaoInstance;
  }

  /** Creates the table of unconfirmed cloud changes when the file has none yet (once per run). */
  preparePendingDiaryChanges(): Promise<void> {
    this.pendingTable ??= this.database.execute(CREATE_PENDING_DIARY_CHANGE).catch((error: unknown) => {
      this.pendingTable = null;
      throw error;
    });
    return this.pendingTable;
  }

  /**
   * Runs `fn` as one transaction: all its writes land, or (when it rejects) none does.
   * Inside `fn` use only the DAOs it is given; the database's own DAOs wait until it ends.
   */
  transaction<T>(fn: (tx: TransactionDaos) => Promise<T>): Promise<T> {
    return this.database.transaction((executor) =>
      fn({
        executor,
        userDao: new UserDao(executor),
        diaryDao: new DiaryDao(executor),
        countdownDao: new CountdownDao(executor),
        pendingDiaryChangeDao: new PendingDiaryChangeDao(executor),
      }),
    );
  }
}

/** The pool's path of app_database.db (the pool's root is the app's databases directory). */
export async function databasePath(): Promise<string> {
  return DATABASE_FILE_PATH;
}

/** Opens the file in the browser's database worker and brings it to schema version 2. */
export async function openDatabaseFile(path: string, migrations: readonly Migration[]): Promise<SqlDriver> {
  const driver = await openWorkerDriver(path);
  try {
    await prepareDatabase(driver, migrations);
    return driver;
  } catch (error) {
    // Release the file so that nothing half-open stays behind the reported failure.
    await driver.close().catch(() => undefined);
    throw error;
  }
}

/** Opens the app's database on a driver the caller owns (Node tests, tools). */
export async function openAppDatabaseOn(
  driver: SqlDriver,
  migrations: readonly Migration[],
): Promise<AppDatabase> {
  await prepareDatabase(driver, migrations);
  return new AppDatabase(driver);
}

export class AppDatabaseBuilder {
  readonly name = DATABASE_NAME;
  readonly migrations: Migration[] = [];

  addMigrations(migrations: readonly Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  async openAppDatabase(): Promise<AppDatabase> {
    const path = await databasePath();
    const handle = await openDatabaseFile(path, this.migrations);
    return new AppDatabase(handle);
  }
}
