// Schema of app_database.db at version 2, the steps of an open, and the one migration.
import type { SqlDriver, SqlExecutor } from './SqlDriver';

export const DATABASE_NAME = 'app_database.db';
export const SCHEMA_VERSION = 2;

export const CREATE_USER_INFO =
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`id` INTEGER, `userType` INTEGER, `mobile` TEXT, `openid` TEXT, ' +
  '`nickname` TEXT, `avatar` TEXT, `shareCode` TEXT, `deviceType` INTEGER, `deviceId` TEXT, `token` TEXT, ' +
  '`createTime` TEXT, PRIMARY KEY (`id`))';
export const CREATE_CALCULATOR_INFO =
  'CREATE TABLE IF NOT EXISTS `CalculatorInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` INTEGER, ' +
  '`show` TEXT, `result` TEXT, `time` INTEGER, `timeStr` TEXT)';
export const CREATE_LOCATION =
  'CREATE TABLE IF NOT EXISTS `Location` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `name` TEXT NOT NULL, ' +
  '`latitude` TEXT NOT NULL, `longitude` TEXT NOT NULL, `temp` TEXT)';
export const CREATE_DIARY_INFO =
  'CREATE TABLE IF NOT EXISTS `DiaryInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` INTEGER, ' +
  '`title` TEXT, `content` TEXT NOT NULL, `feeling` INTEGER, `weather` INTEGER, `theme` INTEGER NOT NULL, ' +
  '`timeStr` TEXT NOT NULL, `date` TEXT NOT NULL)';
export const CREATE_COUNTDOWN_INFO =
  'CREATE TABLE IF NOT EXISTS `CountdownInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `title` TEXT NOT NULL, ' +
  '`type` INTEGER NOT NULL, `isTop` INTEGER NOT NULL, `isRepeat` INTEGER NOT NULL, `time` INTEGER NOT NULL)';

/** The create step's statements, in the order it runs them. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE_USER_INFO,
  CREATE_CALCULATOR_INFO,
  CREATE_LOCATION,
  CREATE_DIARY_INFO,
  CREATE_COUNTDOWN_INFO,
];

export const NO_MIGRATION_ERROR =
  'There is no migration supplied to update the database to the current version. Aborting the migration.';

export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly migrate: (database: SqlExecutor) => Promise<void>;
}

export const migration1To2: Migration = {
  startVersion: 1,
  endVersion: 2,
  migrate: (database) => database.execute(CREATE_COUNTDOWN_INFO),
};

export async function configureDatabase(database: SqlExecutor): Promise<void> {
  await database.execute('PRAGMA foreign_keys = ON');
}

export async function createSchema(database: SqlExecutor, _version: number): Promise<void> {
  for (const statement of CREATE_STATEMENTS) await database.execute(statement);
}

export async function upgradeDatabase(
  database: SqlExecutor,
  oldVersion: number,
  newVersion: number,
  migrations: readonly Migration[],
): Promise<void> {
  // Array.prototype.sort is stable: migrations with the same start keep the given order.
  const relevant = migrations
    .filter((migration) => migration.startVersion >= oldVersion)
    .sort((a, b) => a.startVersion - b.startVersion);
  if (relevant.length === 0 || relevant[relevant.length - 1].endVersion !== newVersion) {
    throw new Error(NO_MIGRATION_ERROR);
  }
  for (const migration of relevant) await migration.migrate(database);
}

export async function onDatabaseOpened(_database: SqlExecutor): Promise<void> {}

export async function readUserVersion(database: SqlExecutor): Promise<number> {
  const rows = await database.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}

/**
 * Brings an open connection to schema version 2. The foreign-key pragma comes first and
 * outside any transaction (SQLite ignores it inside one). Create or upgrade and the version
 * change commit together, so a failure leaves the file at its old version. A file from a
 * newer app (version above 2) is left exactly as it is: no create, no migration, and its
 * version is not lowered.
 */
export async function prepareDatabase(driver: SqlDriver, migrations: readonly Migration[]): Promise<void> {
  await configureDatabase(driver);
  const storedVersion = await readUserVersion(driver);
  if (storedVersion < SCHEMA_VERSION) {
    await driver.transaction(async (tx) => {
      if (storedVersion === 0) await createSchema(tx, SCHEMA_VERSION);
      else await upgradeDatabase(tx, storedVersion, SCHEMA_VERSION, migrations);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }
  await onDatabaseOpened(driver);
}
