/*
 * Checks how openAppDatabaseOn brings a database to version 2: creating it when new, migrating it
 * from version 1, and leaving it alone at version 2 or newer. The databases are real ones in
 * memory. Where the order of statements matters, a recording driver is wrapped around the real
 * one; it logs each statement and can make a chosen one fail. The last groups test the choice of
 * migrations and the builder without opening a database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabaseBuilder, DatabaseOpenError, openAppDatabaseOn } from './AppDatabase';
import { openNodeDriver } from './nodeDriver';
import {
  CREATE_STATEMENTS,
  migration1To2,
  NO_MIGRATION_ERROR,
  readUserVersion,
  upgradeDatabase,
  type Migration,
} from './schema';
import type { SqlDriver, SqlExecutor } from './SqlDriver';
import { readFixture, recordingDriver } from '../testing/dbTestSupport';

/**
 * In alphabetical order, because schemaObjects sorts by name and the lists are compared element by
 * element.
 */
const TABLES = ['CalculatorInfo', 'CountdownInfo', 'DiaryInfo', 'Location', 'UserInfo'];

// [name, type, notnull, pk] as PRAGMA table_info reports them.
const COLUMNS: Record<string, [string, string, number, number][]> = {
  UserInfo: [
    ['id', 'INTEGER', 0, 1],
    ['userType', 'INTEGER', 0, 0],
    ['mobile', 'TEXT', 0, 0],
    ['openid', 'TEXT', 0, 0],
    ['nickname', 'TEXT', 0, 0],
    ['avatar', 'TEXT', 0, 0],
    ['shareCode', 'TEXT', 0, 0],
    ['deviceType', 'INTEGER', 0, 0],
    ['deviceId', 'TEXT', 0, 0],
    ['token', 'TEXT', 0, 0],
    ['createTime', 'TEXT', 0, 0],
  ],
  CalculatorInfo: [
    ['id', 'INTEGER', 0, 1],
    ['uid', 'INTEGER', 0, 0],
    ['show', 'TEXT', 0, 0],
    ['result', 'TEXT', 0, 0],
    ['time', 'INTEGER', 0, 0],
    ['timeStr', 'TEXT', 0, 0],
  ],
  Location: [
    ['id', 'INTEGER', 0, 1],
    ['name', 'TEXT', 1, 0],
    ['latitude', 'TEXT', 1, 0],
    ['longitude', 'TEXT', 1, 0],
    ['temp', 'TEXT', 0, 0],
  ],
  DiaryInfo: [
    ['id', 'INTEGER', 0, 1],
    ['uid', 'INTEGER', 0, 0],
    ['title', 'TEXT', 0, 0],
    ['content', 'TEXT', 1, 0],
    ['feeling', 'INTEGER', 0, 0],
    ['weather', 'INTEGER', 0, 0],
    ['theme', 'INTEGER', 1, 0],
    ['timeStr', 'TEXT', 1, 0],
    ['date', 'TEXT', 1, 0],
  ],
  CountdownInfo: [
    ['id', 'INTEGER', 0, 1],
    ['title', 'TEXT', 1, 0],
    ['type', 'INTEGER', 1, 0],
    ['isTop', 'INTEGER', 1, 0],
    ['isRepeat', 'INTEGER', 1, 0],
    ['time', 'INTEGER', 1, 0],
  ],
};

/**
 * Written out in full instead of taken from CREATE_STATEMENTS, so that a change to the statement
 * there shows up as a failing test.
 */
const COUNTDOWN_SQL =
  'CREATE TABLE IF NOT EXISTS `CountdownInfo` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `title` TEXT NOT NULL, ' +
  '`type` INTEGER NOT NULL, `isTop` INTEGER NOT NULL, `isRepeat` INTEGER NOT NULL, `time` INTEGER NOT NULL)';

// SQLite keeps the CREATE text in sqlite_master without its IF NOT EXISTS.
const stored = (statement: string) => statement.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ');

/**
 * Holds the drivers opened by the running test until afterEach closes them.
 */
const drivers: SqlDriver[] = [];
async function driverFor(bytes?: Uint8Array): Promise<SqlDriver> {
  const driver = await openNodeDriver(bytes);
  drivers.push(driver);
  return driver;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none and
  // no driver is closed twice.
  await Promise.all(drivers.splice(0).map((driver) => driver.close()));
});

/**
 * Reads the stored CREATE text as well, so comparing two results shows a changed definition and
 * not just a missing table.
 */
async function schemaObjects(db: SqlExecutor) {
  return db.query('SELECT type, name, sql FROM sqlite_master ORDER BY name');
}

/**
 * The table name is pasted into the SQL, so pass only names from this test. Sorting by id gives a
 * fixed order for comparing before and after.
 */
async function allRows(db: SqlExecutor, table: string) {
  return db.query(`SELECT * FROM \`${table}\` ORDER BY id`);
}

describe('a fresh open', () => {
  it('creates exactly the five tables at user version 2, with nothing else', async () => {
    const driver = await driverFor();
    await openAppDatabaseOn(driver, [migration1To2]);

    expect(await readUserVersion(driver)).toBe(2);
    const objects = await schemaObjects(driver);
    // sqlite_sequence is SQLite's own bookkeeping of the AUTOINCREMENT tables; no index,
    // trigger or view exists (UserInfo's INTEGER key is the rowid, so no sqlite_autoindex).
    expect(objects.filter((o) => o.type !== 'table')).toEqual([]);
    // sqlite_sequence sorts last because SQLite compares names by bytes, where capitals come
    // before small letters.
    expect(objects.map((o) => o.name)).toEqual([...TABLES, 'sqlite_sequence']);

    const sqlByName = Object.fromEntries(objects.map((o) => [o.name, o.sql]));
    // The order of CREATE_STATEMENTS, not the alphabetical one of TABLES: each name is paired with
    // the statement at the same index.
    const names = ['UserInfo', 'CalculatorInfo', 'Location', 'DiaryInfo', 'CountdownInfo'];
    names.forEach((name, i) => expect(sqlByName[name]).toBe(stored(CREATE_STATEMENTS[i])));
    expect(sqlByName.CountdownInfo).toBe(stored(COUNTDOWN_SQL));
    // The key is declared at the end of the statement, and without AUTOINCREMENT, unlike the key
    // of CountdownInfo.
    expect(sqlByName.UserInfo).toMatch(/`createTime` TEXT, PRIMARY KEY \(`id`\)\)$/);
    expect(sqlByName.UserInfo).not.toContain('AUTOINCREMENT');

    for (const table of TABLES) {
      const info = await driver.query(`PRAGMA table_info(\`${table}\`)`);
      // The table name is passed as the message, so a failure in the loop tells which table
      // differs.
      expect(
        info.map((c) => [c.name, c.type, c.notnull, c.pk]),
        table,
      ).toEqual(COLUMNS[table]);
    }
  });

  it('switches foreign keys on first, outside the transaction that creates the schema', async () => {
    const driver = recordingDriver(await driverFor());
    await openAppDatabaseOn(driver, [migration1To2]);

    expect(driver.statements[0]).toEqual({ sql: 'PRAGMA foreign_keys = ON', inTransaction: false });
    // The version is written before COMMIT, so tables and version number take effect together or
    // not at all.
    expect(driver.sqlLog()).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN',
      ...CREATE_STATEMENTS,
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    expect((await driver.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(1);
  });

  it('runs only the configure step and the version read on a second open', async () => {
    const inner = await driverFor();
    const first = await openAppDatabaseOn(inner, [migration1To2]);
    await first.diaryDao.insertDiaryInfo({
      content: '[]',
      theme: 1,
      timeStr: '2024-05-01 08:00:00',
      date: '2024-05-01',
    });
    const before = await schemaObjects(inner);

    // The recorder is wrapped around the same connection only now, so its log leaves out the first
    // open and the insert.
    const driver = recordingDriver(inner);
    const second = await openAppDatabaseOn(driver, [migration1To2]);

    // No BEGIN here: at the current version the open does not even start a transaction.
    expect(driver.sqlLog()).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(await schemaObjects(inner)).toEqual(before);
    expect(await second.diaryDao.findAllDiaries()).toHaveLength(1);
  });
});

describe('upgrading a version-1 file', () => {
  it('adds an empty CountdownInfo and keeps every row of the other tables', async () => {
    const driver = recordingDriver(await driverFor(readFixture('v1.db')));
    expect(await readUserVersion(driver)).toBe(1);
    const v1Tables = ['CalculatorInfo', 'DiaryInfo', 'Location', 'UserInfo'];
    expect(
      (await schemaObjects(driver)).filter((o) => o.name !== 'sqlite_sequence').map((o) => o.name),
    ).toEqual(v1Tables);
    // A snapshot of each table's rows, taken before the upgrade and compared with the rows after
    // it.
    const before = Object.fromEntries(
      await Promise.all(v1Tables.map(async (t) => [t, await allRows(driver, t)])),
    );
    // Clears the statements logged by the reads above, so the log below holds only what the open
    // ran.
    driver.statements.length = 0;

    const db = await openAppDatabaseOn(driver, [migration1To2]);

    // Only the CountdownInfo statement runs; the other CREATE statements are for new files.
    expect(driver.sqlLog()).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      'BEGIN',
      COUNTDOWN_SQL,
      'PRAGMA user_version = 2',
      'COMMIT',
    ]);
    expect(await readUserVersion(driver)).toBe(2);
    for (const table of v1Tables) expect(await allRows(driver, table), table).toEqual(before[table]);
    expect(await db.countdownDao.findAllCountdowns()).toEqual([]);
    const objects = await schemaObjects(driver);
    expect(objects.find((o) => o.name === 'CountdownInfo')?.sql).toBe(stored(COUNTDOWN_SQL));
    expect(objects.map((o) => o.name)).toEqual([...TABLES, 'sqlite_sequence']);

    // The fixture's rows read back through the DAOs.
    expect((await db.userDao.findAllUserInfo()).map((u) => [u.id, u.nickname])).toEqual([[10086, '小满']]);
    expect((await db.userDao.findAllLocations()).map((l) => [l.id, l.name, l.temp])).toEqual([
      [1, '北京', '21'],
      [2, '杭州', null],
    ]);
    expect((await db.diaryDao.findAllDiaries()).map((d) => d.date)).toEqual(['2024-05-01', '2024-05-02']);
  });

  // The file still says version 1 though the table is there. IF NOT EXISTS makes the migration
  // pass over it; a plain CREATE TABLE would fail and undo the upgrade.
  it('succeeds when the file already has a CountdownInfo table, keeping its rows', async () => {
    const driver = await driverFor(readFixture('v1.db'));
    await driver.execute(COUNTDOWN_SQL);
    await driver.execute(
      'INSERT INTO CountdownInfo (title, type, isTop, isRepeat, time) VALUES (?, ?, ?, ?, ?)',
      ['生日', 1, 1, 0, 1717171200000],
    );

    const db = await openAppDatabaseOn(driver, [migration1To2]);

    expect(await readUserVersion(driver)).toBe(2);
    // The 1 stored in isTop comes back as true through the row reader.
    expect(await db.countdownDao.findAllCountdowns()).toEqual([
      { id: 1, title: '生日', type: 1, isTop: true, isRepeat: 0, time: 1717171200000 },
    ]);
  });
});

describe('files that open unchanged', () => {
  it('leaves a file of a newer version (3) as it is: no create, no migration, version kept', async () => {
    const inner = await driverFor();
    // A table the app does not know, so that any change to the newer file's schema would be seen.
    await inner.execute('CREATE TABLE Future (x TEXT)');
    await inner.execute('PRAGMA user_version = 3');
    const before = await schemaObjects(inner);
    const driver = recordingDriver(inner);
    let migrated = false;
    // A step from 3 down to 2, the one a downgrade would pick. It must not run even when supplied.
    const spy: Migration = { startVersion: 3, endVersion: 2, migrate: async () => void (migrated = true) };

    await openAppDatabaseOn(driver, [migration1To2, spy]);

    expect(driver.sqlLog()).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(migrated).toBe(false);
    expect(await readUserVersion(inner)).toBe(3);
    expect(await schemaObjects(inner)).toEqual(before);
  });
});

describe('a failed open', () => {
  it.each([
    {
      name: 'a CREATE statement fails on a new file',
      // A function, so the bytes are fetched when the case runs and not while the table of cases
      // is built.
      bytes: () => undefined,
      version: 0,
      // DiaryInfo is the fourth statement, so three tables already exist inside the transaction
      // and the rollback has something to undo.
      failOn: (sql: string) => sql.includes('`DiaryInfo`'),
      migrations: [migration1To2],
      message: /injected failure/,
      tables: [] as string[],
    },
    {
      name: 'the migration step fails on a version-1 file',
      bytes: () => readFixture('v1.db'),
      version: 1,
      failOn: (sql: string) => sql.includes('`CountdownInfo`'),
      migrations: [migration1To2],
      message: /injected failure/,
      tables: ['CalculatorInfo', 'DiaryInfo', 'Location', 'UserInfo', 'sqlite_sequence'],
    },
    {
      name: 'no migration reaches version 2',
      bytes: () => readFixture('v1.db'),
      version: 1,
      // No failure is injected; the upgrade itself throws because the list of migrations is empty.
      failOn: () => false,
      migrations: [],
      message: NO_MIGRATION_ERROR,
      tables: ['CalculatorInfo', 'DiaryInfo', 'Location', 'UserInfo', 'sqlite_sequence'],
    },
  ])(
    'rolls back and keeps the old version when $name',
    async ({ bytes, version, failOn, migrations, message, tables }) => {
      const inner = await driverFor(bytes());
      const driver = recordingDriver(inner, failOn);

      await expect(openAppDatabaseOn(driver, migrations)).rejects.toThrow(message);

      expect(driver.sqlLog().at(-1)).toBe('ROLLBACK');
      // Read through the inner driver, past the recorder and its injected failure.
      expect(await readUserVersion(inner)).toBe(version);
      // A new file must end up with no tables at all, a version-1 file with exactly those it had.
      expect((await schemaObjects(inner)).map((o) => o.name)).toEqual(tables);
    },
  );

  it('says so when the browser database cannot be opened, with no in-memory stand-in', async () => {
    // Node has no Worker: the same path a browser without one would take.
    const opening = new AppDatabaseBuilder().addMigrations([migration1To2]).openAppDatabase();
    // The same promise is checked twice, first for the error class and then for the message; a
    // settled promise can be awaited again.
    await expect(opening).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(opening).rejects.toThrow(/^app_database\.db cannot be opened/);
  });
});

describe('the migration rule', () => {
  const step = (startVersion: number, endVersion: number, label: string, ran: string[]): Migration => ({
    startVersion,
    endVersion,
    // Records its label instead of changing a database, so ran shows which steps ran and in what
    // order.
    migrate: async () => void ran.push(label),
  });

  // The target is always 2. Steps run by start version whatever their order in the list, and two
  // with the same start keep their given order. A step starting below the current version is left
  // out, so 0 to 2 does not help a file at version 1. A chain that ends past the target fails as a
  // whole: 1 to 2 followed by 2 to 3 runs nothing.
  it.each([
    { from: 1, given: [[1, 2, 'a']], runs: ['a'] },
    {
      from: 1,
      given: [
        [0, 1, 'old'],
        [1, 2, 'a'],
      ],
      runs: ['a'],
    },
    {
      from: 1,
      given: [
        [2, 2, 'b'],
        [1, 2, 'a'],
      ],
      runs: ['a', 'b'],
    },
    {
      from: 1,
      given: [
        [1, 2, 'a'],
        [1, 2, 'a2'],
      ],
      runs: ['a', 'a2'],
    },
    { from: 1, given: [], runs: null },
    { from: 1, given: [[1, 3, 'a']], runs: null },
    { from: 1, given: [[0, 2, 'a']], runs: null },
    {
      from: 1,
      given: [
        [1, 2, 'a'],
        [2, 3, 'b'],
      ],
      runs: null,
    },
  ] as { from: number; given: [number, number, string][]; runs: string[] | null }[])(
    'from version $from with $given runs $runs',
    async ({ from, given, runs }) => {
      const ran: string[] = [];
      const migrations = given.map(([start, end, label]) => step(start, end, label, ran));
      // An empty object is enough because the labelled steps never touch it; an SQL call by
      // upgradeDatabase itself would throw.
      const db = {} as SqlExecutor;
      if (runs === null) {
        await expect(upgradeDatabase(db, from, 2, migrations)).rejects.toThrow(
          'There is no migration supplied to update the database to the current version. Aborting the migration.',
        );
        // The chain is checked before its first step, so a refused upgrade has run none of them.
        expect(ran).toEqual([]);
      } else {
        await upgradeDatabase(db, from, 2, migrations);
        expect(ran).toEqual(runs);
      }
    },
  );

  it('gives migration1To2 the CountdownInfo statement, IF NOT EXISTS included', async () => {
    const executed: string[] = [];
    // Has only execute, so the migration can use nothing else of the executor.
    const db = { execute: async (sql: string) => void executed.push(sql) } as SqlExecutor;
    await migration1To2.migrate(db);
    expect([migration1To2.startVersion, migration1To2.endVersion, executed]).toEqual([1, 2, [COUNTDOWN_SQL]]);
  });
});

describe('AppDatabaseBuilder', () => {
  it('is named app_database.db and appends migrations in order, returning itself', () => {
    const extra: Migration = { startVersion: 2, endVersion: 3, migrate: async () => {} };
    const builder = new AppDatabaseBuilder();
    expect(builder.name).toBe('app_database.db');
    expect(builder.migrations).toEqual([]);
    // toBe compares identity: both calls must return the very same builder, not a copy.
    expect(builder.addMigrations([migration1To2]).addMigrations([extra])).toBe(builder);
    expect(builder.migrations).toEqual([migration1To2, extra]);
  });
});
