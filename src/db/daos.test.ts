/*
 * Exercises the DAOs and transactions of AppDatabase against real SQL on a Node driver. Each test
 * gets a newly opened driver and an AppDatabase on top of it, so generated ids start at 1 and
 * expectations can name them. Writes normally go through the DAOs, while the raw driver underneath
 * plants values the DAOs would not write or reads a column before it is mapped. The tests fix what
 * callers depend on: which failures reject, which rows are skipped with a log line, and how
 * transactions keep other calls waiting.
 */
import { vi, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase, openAppDatabaseOn } from './AppDatabase';
import type { CountdownInfo, DiaryInfo, Location, UserInfo } from './entities';
import { openNodeDriver } from './nodeDriver';
import { migration1To2 } from './schema';
import type { SqlDriver } from './SqlDriver';

let driver: SqlDriver;
let db: AppDatabase;

beforeEach(async () => {
  driver = await openNodeDriver();
  db = await openAppDatabaseOn(driver, [migration1To2]);
});

// openAppDatabaseOn leaves the driver in its caller's hands, so it is closed here and not through
// db.
afterEach(async () => {
  await driver.close();
});

/**
 * The id is left out so that SQLite assigns it; expectations add the id they count on.
 */
const diary = (title: string, date: string): DiaryInfo => ({
  uid: 0,
  title,
  content: `[{"content":"${title}","img":null}]`,
  feeling: 3,
  weather: 2,
  theme: 5,
  timeStr: `${date} 10:00:00`,
  date,
});

/**
 * The overrides are spread last, so a test can replace a default, even with null, or add an id.
 */
const countdown = (over: Partial<CountdownInfo> = {}): CountdownInfo => ({
  title: '高考',
  type: 2,
  isTop: true,
  isRepeat: 0,
  time: 1780848000000,
  ...over,
});

/**
 * Unlike the diaries and countdowns, this record brings its own key, which is what lets a second
 * insert collide. The null mobile makes the round trip cover an empty column too.
 */
const user: UserInfo = {
  id: 7001,
  userType: 2,
  mobile: null,
  openid: 'o-7001',
  nickname: '阿青',
  avatar: 'https://img.example.com/7001.png',
  shareCode: 'S7001',
  deviceType: 2,
  deviceId: 'device-7001',
  token: 'token-7001',
  createTime: '2024-05-01 12:00:00',
};

describe('AppDatabase', () => {
  it('hands out the same DAO object on every call', () => {
    // toBe compares identity, so a getter that built a new DAO on each access would fail here.
    expect(db.userDao).toBe(db.userDao);
    expect(db.diaryDao).toBe(db.diaryDao);
    expect(db.countdownDao).toBe(db.countdownDao);
  });
});

describe('inserts', () => {
  it('gives a countdown without id a new key, leaving the object in memory without one', async () => {
    const record = countdown();
    await expect(db.countdownDao.insertCountdownInfo(record)).resolves.toBeUndefined();

    // The property itself must be missing, so writing the generated key back into the caller's
    // object would fail.
    expect(record).not.toHaveProperty('id');
    expect(await db.countdownDao.findAllCountdowns()).toEqual([{ ...countdown(), id: 1 }]);
  });

  it('answers the new key of a city and never reuses a deleted one', async () => {
    const beijing: Location = { name: '北京', latitude: '39.90', longitude: '116.40' };
    const first = await db.userDao.insertLocation(beijing);
    expect(beijing.id).toBeUndefined();
    // The object in memory never received its key, so the answered one is added for the delete to
    // find the row.
    await db.userDao.deleteLocation({ ...beijing, id: first });
    const second = await db.userDao.insertLocation({ name: '上海', latitude: '31.23', longitude: '121.47' });

    // The table is empty again at the second insert. A plain integer primary key would then start
    // over at 1; getting 2 shows that used keys are remembered after their rows are gone.
    expect([first, second]).toEqual([1, 2]);
    expect(await db.userDao.findAllLocations()).toEqual([
      { id: 2, name: '上海', latitude: '31.23', longitude: '121.47', temp: null },
    ]);
  });

  it('refuses a second row with the same key (ABORT) and changes nothing', async () => {
    await db.userDao.insertUserInfo(user);
    // The nickname differs so that an insert which replaced or updated the existing row would show
    // up in the read below.
    await expect(db.userDao.insertUserInfo({ ...user, nickname: '别人' })).rejects.toThrow(
      /UNIQUE|PRIMARY KEY/,
    );
    expect(await db.userDao.findAllUserInfo()).toEqual([user]);
  });

  // The casts get past the type checker so that the bad records reach SQLite. A field that is
  // undefined is bound as NULL by the driver at the latest, so it breaks the same constraint as an
  // explicit null.
  it.each([
    ['a city without name', () => db.userDao.insertLocation({ latitude: '1', longitude: '2' } as Location)],
    [
      'a diary without content',
      () =>
        db.diaryDao.insertDiaryInfo({
          ...diary('x', '2024-05-01'),
          content: undefined,
        } as unknown as DiaryInfo),
    ],
    [
      'a countdown without time',
      () => db.countdownDao.insertCountdownInfo(countdown({ time: null as unknown as number })),
    ],
  ])('rejects %s (NOT NULL) and stores nothing', async (_name, insert) => {
    await expect(insert()).rejects.toThrow(/NOT NULL/);
    // One sum serves all three cases: counts cannot be negative, so 0 means that each of the three
    // tables is empty.
    const counts = await driver.query(
      'SELECT (SELECT count(*) FROM Location) + (SELECT count(*) FROM DiaryInfo) + (SELECT count(*) FROM CountdownInfo) AS n',
    );
    expect(counts[0].n).toBe(0);
  });

  it('stores outside text as data, never as SQL', async () => {
    // Spliced into the statement, this title would close the string literal and drop the table. As
    // a bound parameter it comes back character for character.
    const title = "x'); DROP TABLE DiaryInfo; --";
    await db.diaryDao.insertDiaryInfo(diary(title, '2024-05-01'));
    expect((await db.diaryDao.findAllDiaries()).map((d) => d.title)).toEqual([title]);
  });
});

describe('reads', () => {
  it('returns diaries in the order they were inserted', async () => {
    // The dates go in as 3, 1, 2, so sorting by date would give a different list from insertion
    // order.
    for (const [title, date] of [
      ['第三天', '2024-05-03'],
      ['第一天', '2024-05-01'],
      ['第二天', '2024-05-02'],
    ]) {
      await db.diaryDao.insertDiaryInfo(diary(title, date));
    }
    const all = await db.diaryDao.findAllDiaries();
    expect(all.map((d) => [d.id, d.title])).toEqual([
      [1, '第三天'],
      [2, '第一天'],
      [3, '第二天'],
    ]);
    expect(all[0]).toEqual({ ...diary('第三天', '2024-05-03'), id: 1 });
  });

  it('round-trips every field of a user; findUserInfoById gives none for an unknown id', async () => {
    await db.userDao.insertUserInfo(user);
    expect(await db.userDao.findUserInfoById(7001)).toEqual(user);
    expect(await db.userDao.findUserInfoById(7002)).toBeNull();
  });

  it.each([
    ['yes', true, 1, true],
    ['no', false, 0, false],
  ])('stores isTop %s as %i and reads it back', async (_label, isTop, storedValue, readBack) => {
    await db.countdownDao.insertCountdownInfo(countdown({ isTop }));
    // The raw query sees the stored integer before the DAO turns it into a boolean, so a matching
    // mistake in both directions cannot cancel out.
    expect((await driver.query('SELECT isTop FROM CountdownInfo'))[0].isTop).toBe(storedValue);
    expect((await db.countdownDao.findAllCountdowns())[0].isTop).toBe(readBack);
  });

  it('reads any stored isTop other than 0 as yes', async () => {
    // Raw SQL is needed because the cases above show the DAO storing 1 or 0, never 2.
    await driver.execute(
      'INSERT INTO CountdownInfo (title, type, isTop, isRepeat, time) VALUES (?, ?, ?, ?, ?)',
      ['t', 0, 2, 0, 0],
    );
    expect((await db.countdownDao.findAllCountdowns())[0].isTop).toBe(true);
  });

  // Minimal valid rows without an id: running one statement twice gives row 1, which a test
  // damages, and row 2, which must survive.
  const seed: Record<string, string> = {
    DiaryInfo: "INSERT INTO DiaryInfo (content, theme, timeStr, date) VALUES ('[]', 1, 't', 'd')",
    CountdownInfo: "INSERT INTO CountdownInfo (title, type, isTop, isRepeat, time) VALUES ('t', 0, 0, 0, 0)",
    Location: "INSERT INTO Location (name, latitude, longitude) VALUES ('n', '1', '2')",
    UserInfo: 'INSERT INTO UserInfo (userType) VALUES (-1)',
  };

  // These reads skip a damaged row instead of failing. The last literal is 2^53 + 1, a valid
  // SQLite integer that a JavaScript number would round to 9007199254740992, so the row is refused
  // rather than returned with a changed value.
  it.each([
    [
      'DiaryInfo',
      'theme',
      "'five'",
      () => db.diaryDao.findAllDiaries(),
      /DiaryInfo\.theme: expected integer, got text/,
    ],
    [
      'DiaryInfo',
      'feeling',
      '1.5',
      () => db.diaryDao.findAllDiaries(),
      /DiaryInfo\.feeling: expected integer or NULL, got real/,
    ],
    [
      'DiaryInfo',
      'title',
      "X'00'",
      () => db.diaryDao.findAllDiaries(),
      /DiaryInfo\.title: expected text or NULL, got blob/,
    ],
    [
      'CountdownInfo',
      'isTop',
      "'yes'",
      () => db.countdownDao.findAllCountdowns(),
      /CountdownInfo\.isTop: expected integer, got text/,
    ],
    [
      'UserInfo',
      'userType',
      "'guest'",
      () => db.userDao.findAllUserInfo(),
      /UserInfo\.userType: expected integer or NULL, got text/,
    ],
    [
      'UserInfo',
      'deviceType',
      '9007199254740993',
      () => db.userDao.findAllUserInfo(),
      /UserInfo\.deviceType: expected integer or NULL, got integer out of range/,
    ],
  ])(
    'leaves out a row whose %s.%s holds %s, logs it, and reads the rest',
    async (table, column, literal, read, message) => {
      const logged: string[] = [];
      const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
      await driver.execute(seed[table]);
      await driver.execute(seed[table]);
      // The literal is our own test constant; SQLite's column affinity keeps these kinds as they are.
      await driver.execute(`UPDATE ${table} SET ${column} = ${literal} WHERE id = 1`);
      const rows = (await read()) as { id?: number | null }[];
      // Restored before the expectations, so that a failing one does not leave console.log
      // silenced for later tests.
      spy.mockRestore();
      expect(rows.map((r) => r.id)).toEqual([2]);
      // Comparing the whole array also proves that the intact row logged nothing.
      expect(logged).toEqual([expect.stringMatching(new RegExp(`^跳过无法读取的${table}记录 id=1=====> `))]);
      expect(logged[0]).toMatch(message);
    },
  );

  it('leaves out a user row whose id is beyond 2^53, naming it in the log', async () => {
    const logged: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
    // Here the key itself is the unreadable value. The log has to show the digits ending in 993,
    // so the id must not pass through a number, which would print 992.
    await driver.execute("INSERT INTO UserInfo (id, nickname) VALUES (9007199254740993, 'a'), (7, 'b')");
    const users = await db.userDao.findAllUserInfo();
    spy.mockRestore();
    expect(users.map((u) => [u.id, u.nickname])).toEqual([[7, 'b']]);
    expect(logged).toEqual([expect.stringMatching(/^跳过无法读取的UserInfo记录 id=9007199254740993=====> /)]);
  });

  // findAllLocations has no callback for skipped rows, so one damaged city rejects the whole list,
  // unlike the reads above.
  it.each([
    [
      'Location',
      'name',
      "X'00'",
      () => db.userDao.findAllLocations(),
      /Location\.name: expected text, got blob/,
    ],
  ])(
    'fails the read with a type error when %s.%s holds %s',
    async (table, column, literal, read, message) => {
      await driver.execute(seed[table]);
      await driver.execute(`UPDATE ${table} SET ${column} = ${literal}`);
      // The promise is kept so that both expectations examine the same rejection and the query
      // runs once.
      const failure = read();
      await expect(failure).rejects.toBeInstanceOf(TypeError);
      await expect(failure).rejects.toThrow(message);
    },
  );

  it('fails findUserInfoById when the id matches more than one row', async () => {
    // Only a table without its primary key can hold two rows with one id: build such a file.
    const legacy = await openNodeDriver();
    // afterEach closes just the shared driver, so this second one needs its own close, even when
    // an expectation fails.
    try {
      await legacy.execute('CREATE TABLE `UserInfo` (`id` INTEGER, `nickname` TEXT)');
      await legacy.execute("INSERT INTO UserInfo (id, nickname) VALUES (5, 'a'), (5, 'b')");
      // Marks the file as already at the current schema version, so opening it does not migrate
      // the hand-built table.
      await legacy.execute('PRAGMA user_version = 2');
      const opened = await openAppDatabaseOn(legacy, [migration1To2]);

      // An ambiguous id must reject; quietly taking the first row would return user 'a'.
      await expect(opened.userDao.findUserInfoById(5)).rejects.toThrow(
        "Query returned more than one row for 'SELECT * FROM UserInfo WHERE id = ?1'",
      );
    } finally {
      await legacy.close();
    }
  });
});

describe('updates and deletes', () => {
  it('changes no row and completes when the city has no id', async () => {
    await db.userDao.insertLocation({ name: '北京', latitude: '39.90', longitude: '116.40' });
    const before = await db.userDao.findAllLocations();

    // Name and coordinates equal those of the stored row, so an update that matched on anything
    // but the id would set temp to 25 and be noticed.
    await expect(
      db.userDao.updateLocation({ name: '北京', latitude: '39.90', longitude: '116.40', temp: '25' }),
    ).resolves.toBeUndefined();
    expect(await db.userDao.findAllLocations()).toEqual(before);
  });

  it('rewrites every column of the row with the record id, and none of the others', async () => {
    await db.diaryDao.insertDiaryInfo(diary('旧', '2024-05-01'));
    await db.diaryDao.insertDiaryInfo(diary('别的', '2024-05-02'));
    // The nulls must overwrite: an update that skipped them would leave uid 0, the old title and
    // feeling 3 in place. The second diary shows that the change stays within row 1.
    const changed: DiaryInfo = {
      ...diary('新', '2024-06-01'),
      id: 1,
      uid: null,
      title: null,
      feeling: null,
      theme: 9,
    };

    await db.diaryDao.updateDiaryInfo(changed);

    expect(await db.diaryDao.findAllDiaries()).toEqual([changed, { ...diary('别的', '2024-05-02'), id: 2 }]);
  });

  it('writes the city temperature back when the city has its key', async () => {
    const id = await db.userDao.insertLocation({ name: '杭州', latitude: '30.27', longitude: '120.15' });
    await db.userDao.updateLocation({ id, name: '杭州', latitude: '30.27', longitude: '120.15', temp: '28' });
    expect((await db.userDao.findAllLocations())[0].temp).toBe('28');
  });

  it('deletes by id only, and a record without a row is no error', async () => {
    await db.countdownDao.insertCountdownInfo(countdown({ title: 'a' }));
    await db.countdownDao.insertCountdownInfo(countdown({ title: 'b' }));

    // The title matches neither row, yet row 1 goes, because the id decides. The next two calls,
    // with an unknown id and with none, must resolve and leave 'b' alone.
    await db.countdownDao.deleteCountdownInfo(countdown({ id: 1, title: 'anything' }));
    await db.countdownDao.deleteCountdownInfo(countdown({ id: 99 }));
    await db.countdownDao.deleteCountdownInfo(countdown());

    expect((await db.countdownDao.findAllCountdowns()).map((c) => [c.id, c.title])).toEqual([[2, 'b']]);
  });
});

describe('transactions', () => {
  it('replaces the user atomically: both writes land together', async () => {
    await db.userDao.insertUserInfo(user);
    const next: UserInfo = { ...user, id: 8002, nickname: '新用户' };

    await db.transaction(async (tx) => {
      // Statements in here go through tx. A call on db.userDao would queue behind this
      // transaction, which would itself be waiting for that call, and neither would finish.
      await tx.userDao.deleteUserInfo(user);
      // The lookup runs on the same connection inside the transaction; 8002 is not there yet, so
      // the insert goes ahead.
      if (!(await tx.userDao.findUserInfoById(8002))) await tx.userDao.insertUserInfo(next);
    });

    expect(await db.userDao.findAllUserInfo()).toEqual([next]);
  });

  it('rolls every write back when the function fails, and passes its error on', async () => {
    await db.userDao.insertUserInfo(user);

    await expect(
      db.transaction(async (tx) => {
        // The delete and the first insert succeed; the repeated key 8002 makes the third statement
        // fail. Its error leaves the function, which triggers the rollback of the first two.
        await tx.userDao.deleteUserInfo(user);
        await tx.userDao.insertUserInfo({ ...user, id: 8002 });
        await tx.userDao.insertUserInfo({ ...user, id: 8002 });
      }),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);

    // User 7001 is back and 8002 is gone, so neither finished write outlived the failure.
    expect(await db.userDao.findAllUserInfo()).toEqual([user]);
  });

  it('keeps other callers out until it ends', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before anything uses
    // it. The gate holds the transaction open after its insert until the test lets go.
    const gate = new Promise<void>((resolve) => (release = resolve));

    const inside = db.transaction(async (tx) => {
      await tx.diaryDao.insertDiaryInfo(diary('事务内', '2024-05-01'));
      await gate;
      order.push('transaction done');
    });
    // Issued while the transaction holds the driver, so this read has to queue.
    const outside = db.diaryDao.findAllDiaries().then((rows) => {
      order.push(`outside saw ${rows.length}`);
    });
    // Gives the outside read time to slip through if nothing held it back; releasing at once could
    // let the test pass by luck.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([inside, outside]);

    // The order is the real proof. The count of 1 adds that the read ran after the insert and not
    // on the empty table.
    expect(order).toEqual(['transaction done', 'outside saw 1']);
  });

  it('refuses statements on a transaction that has ended', async () => {
    // Lets the transaction's DAO escape its function, which callers must not do.
    let kept: AppDatabase['userDao'] | undefined;
    await db.transaction(async (tx) => {
      kept = tx.userDao;
    });
    // The driver marks the transaction as ended once its function has settled and the commit is
    // done. From then on the executor rejects before reaching the connection, so a late statement
    // cannot run outside the transaction unnoticed.
    await expect(kept!.findAllUserInfo()).rejects.toThrow('The transaction has already ended');
  });
});
