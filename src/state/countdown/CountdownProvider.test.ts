/*
 * Runs the countdown provider against a real database whose driver can be told to fail chosen
 * statements, under a clock that stands at 7 May 2024, 10:00. Cases insert rows straight through
 * the DAO, let the provider load, save or delete, and then compare its lists with the stored rows.
 * Every case gets a new database and provider, so ids count from 1 in the order of insertion. The
 * clock has to be set before a provider is built, because its day and picked date start from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppDatabaseOn, type AppDatabase } from '../../db/AppDatabase';
import type { CountdownInfo } from '../../db/entities';
import { openNodeDriver } from '../../db/nodeDriver';
import { migration1To2 } from '../../db/schema';
import { recordingDriver } from '../../testing/dbTestSupport';
import { toastStore } from '../../platform/toast';
import { resetGlobalStoreForTests } from '../GlobalStore';
import { ALL_TYPES, CountdownProvider } from './CountdownProvider';

/**
 * Local time with months counted from 1, unlike the bare `Date` constructor: `at(2024, 5, 7)`
 * equals `new Date(2024, 4, 7)`, midnight on 7 May.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();

let db: AppDatabase;
/**
 * Asked with the SQL of a statement; true makes that statement fail.
 */
let failing: (sql: string) => boolean;
let provider: CountdownProvider;

beforeEach(async () => {
  // only the clock is faked: the database's own promises run for real
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2024, 4, 7, 10, 0));
  failing = () => false;
  // The arrow looks up `failing` at each call, so a case can swap the rule after the driver is
  // open. Passing `failing` itself would fix the first rule for good.
  const driver = recordingDriver(await openNodeDriver(), (sql) => failing(sql));
  db = await openAppDatabaseOn(driver, [migration1To2]);
  // The provider's constructor takes no database, so it has to be in the global store before the
  // first load.
  resetGlobalStoreForTests().database = db;
  provider = new CountdownProvider();
  // The toast store is shared by the whole module; toasts of an earlier case would otherwise still
  // be listed.
  toastStore.items = [];
});

afterEach(async () => {
  // The provider goes first, while the faked `clearInterval` that matches its timer is still in
  // place; the database closes last.
  provider.dispose();
  vi.useRealTimers();
  await db.database.close();
});

/**
 * The defaults give a countdown that a load leaves alone: no repeat, not pinned, category 0. The
 * id is left to the database.
 */
const row = (over: Partial<CountdownInfo>): CountdownInfo => ({
  title: 't',
  type: 0,
  isTop: false,
  isRepeat: 0,
  time: at(2024, 6, 1),
  ...over,
});

async function insert(...rows: Partial<CountdownInfo>[]): Promise<void> {
  // One insert at a time, so ids follow the order of the arguments.
  for (const r of rows) await db.countdownDao.insertCountdownInfo(row(r));
}

async function storedTimes(): Promise<number[]> {
  return (await db.countdownDao.findAllCountdowns()).map((c) => c.time);
}

/**
 * A missing category and an empty one both come out as [], so a case that must tell them apart
 * asks the map itself.
 */
const ids = (list: CountdownInfo[] | undefined) => (list ?? []).map((c) => c.id);

describe('repeat step on load (today 2024-05-07)', () => {
  // A load moves a past repeat by one step only, even if the result is still past: weekly 20 April
  // becomes 27 April, then 4 May. Steps are counted in days, so 31 January 2023 plus 31 days is 3
  // March, and 1 March 2023 plus 365 days is 29 February 2024. A date of today or later stays,
  // which is why the second load often changes nothing.
  const cases: [string, number, number, number, number][] = [
    // name, isRepeat, stored time, after one load, after a second load
    ['daily dated yesterday moves to today', 1, at(2024, 5, 6), at(2024, 5, 7), at(2024, 5, 7)],
    ['daily dated today stays', 1, at(2024, 5, 7), at(2024, 5, 7), at(2024, 5, 7)],
    ['weekly moves seven days, once per load', 2, at(2024, 4, 20), at(2024, 4, 27), at(2024, 5, 4)],
    ['monthly from January 31st adds 31 days', 3, at(2023, 1, 31), at(2023, 3, 3), at(2023, 4, 3)],
    ['yearly from February 29th adds 365 days', 4, at(2024, 2, 29), at(2025, 2, 28), at(2025, 2, 28)],
    [
      'yearly two years back is still past after one step',
      4,
      at(2022, 3, 1),
      at(2023, 3, 1),
      at(2024, 2, 29),
    ],
    ['an unknown repeat index moves one day', 7, at(2024, 5, 1), at(2024, 5, 2), at(2024, 5, 3)],
    ['no repeat never moves', 0, at(2000, 1, 1), at(2000, 1, 1), at(2000, 1, 1)],
  ];
  it.each(cases)('%s', async (_name, isRepeat, time, afterOne, afterTwo) => {
    await insert({ isRepeat, time });
    await provider.loadCountdowns();
    expect(await storedTimes()).toEqual([afterOne]);
    // The moved date has to be in the provider's own list as well as in the table.
    expect(provider.countdowns![0].time).toBe(afterOne);
    await provider.loadCountdowns();
    expect(await storedTimes()).toEqual([afterTwo]);
  });

  it('keeps a daily step on the calendar over a 25-hour day', async () => {
    // Where clocks go back on 11 September 1988, midnight plus 24 hours is 23:00 on the same day;
    // a calendar step gives midnight on the 12th. Today is the 13th, so the row is due for a move.
    vi.setSystemTime(new Date(1988, 8, 13, 9, 0));
    const old = new CountdownProvider();
    await insert({ isRepeat: 1, time: at(1988, 9, 11) });
    await old.loadCountdowns();
    // `afterEach` disposes only the shared provider, so this one has to stop its own timer.
    old.dispose();
    expect(await storedTimes()).toEqual([at(1988, 9, 12)]);
  });
});

describe('filing', () => {
  it('puts the pinned first, oldest pinned first, in the category and under all', async () => {
    // These get ids 1 to 4. Pinned 1 and 3 come first in rising order, then unpinned 4 and 2 with
    // the newest first; `countdowns` ignores pins and runs 4, 3, 2, 1.
    await insert({ isTop: true, type: 3 }, { type: 3 }, { isTop: true, type: 1 }, { type: 3 });
    await provider.loadCountdowns();
    expect(ids(provider.countdowns!)).toEqual([4, 3, 2, 1]);
    expect(ids(provider.countdownsByType.get(ALL_TYPES))).toEqual([1, 3, 4, 2]);
    expect(ids(provider.countdownsByType.get(3))).toEqual([1, 4, 2]);
    expect(ids(provider.countdownsByType.get(1))).toEqual([3]);
    expect(provider.countdownsByType.has(0)).toBe(false);
    // one object per countdown across the lists
    expect(provider.countdownsByType.get(3)![0]).toBe(provider.countdownsByType.get(ALL_TYPES)![0]);
  });

  it('an empty table gives an empty list under all and a notify', async () => {
    const listener = vi.fn();
    provider.addListener(listener);
    await provider.loadCountdowns();
    // An empty list means loaded without rows; before the first successful load the value is null.
    expect(provider.countdowns).toEqual([]);
    expect([...provider.countdownsByType.entries()]).toEqual([[ALL_TYPES, []]]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('overlapping loads file each countdown once and move each repeat once', async () => {
    // One step brings each repeat to today or later (6 to 7 May, 4 to 11 May, 1 May 2024 to 1 May
    // 2025), so a further move could only come from loads working on each other's stale rows.
    await insert(
      { isRepeat: 1, time: at(2024, 5, 6) },
      { isRepeat: 2, time: at(2024, 5, 4), isTop: true },
      { type: 2 },
      { isRepeat: 4, time: at(2024, 5, 1), type: 2 },
    );
    // Ids are copied at the moment of each notify, so a list that is briefly incomplete would show
    // up here.
    const seen: (number | null | undefined)[][] = [];
    provider.addListener(() => seen.push(ids(provider.countdownsByType.get(ALL_TYPES))));
    await Promise.all([provider.loadCountdowns(), provider.loadCountdowns(), provider.loadCountdowns()]);
    expect(await storedTimes()).toEqual([at(2024, 5, 7), at(2024, 5, 11), at(2024, 6, 1), at(2025, 5, 1)]);
    // every notify shows a whole list, never a half-built or doubled one
    expect(seen).toEqual([
      [2, 4, 3, 1],
      [2, 4, 3, 1],
      [2, 4, 3, 1],
    ]);
    expect(ids(provider.countdownsByType.get(2))).toEqual([4, 3]);
  });

  it('a failed load keeps the lists it had and does not block later loads', async () => {
    await insert({ isRepeat: 1, time: at(2024, 5, 7) }, { isRepeat: 1, time: at(2024, 5, 1) });
    await insert({});
    // Only the second row is past and repeating, so its move is the write that fails, in the
    // middle of a load.
    failing = (sql) => sql.startsWith('UPDATE');
    const before = provider.countdownsByType;
    await expect(provider.loadCountdowns()).rejects.toThrow(/injected failure/);
    // Compared by identity: the failed load must not have put even an equal new map in place.
    expect(provider.countdownsByType).toBe(before);
    expect(provider.countdowns).toBeNull();
    failing = () => false;
    await provider.loadCountdowns();
    expect(ids(provider.countdownsByType.get(ALL_TYPES))).toEqual([3, 2, 1]);
  });
});

describe('today and the refresh timer', () => {
  it('turns over at midnight within 10 s while countdowns exist', async () => {
    vi.setSystemTime(new Date(2024, 5, 7, 23, 59, 55));
    provider.dispose();
    // Built again after the clock moved, so that its day is 7 June and not the 7 May of the shared
    // setup.
    provider = new CountdownProvider();
    await insert({ time: at(2024, 6, 8) });
    await provider.loadCountdowns();
    const listener = vi.fn();
    // Added after the load, so that only timer ticks are counted.
    provider.addListener(listener);
    expect(provider.today).toEqual(new Date(2024, 5, 7));
    // Ten seconds from 23:59:55 bring the faked clock to 00:00:05 on 8 June and fire one tick.
    vi.advanceTimersByTime(10_000);
    expect(provider.today).toEqual(new Date(2024, 5, 8));
    expect(listener).toHaveBeenCalledTimes(1);
    // a tick notifies also when the day stays the same
    vi.advanceTimersByTime(10_000);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stops at the first tick without countdowns and restarts after a load with some', async () => {
    // The timer runs from construction, before anything is loaded; the first tick that finds no
    // countdowns ends it.
    expect(provider.refreshTimer).not.toBeNull();
    await provider.loadCountdowns();
    vi.advanceTimersByTime(10_000);
    expect(provider.refreshTimer).toBeNull();
    await insert({});
    await provider.loadCountdowns();
    expect(provider.refreshTimer).not.toBeNull();
  });

  it('picks tomorrow at first, then the confirmed day at midnight', () => {
    expect(provider.pickedDate).toEqual(new Date(2024, 4, 8));
    // The time of day is dropped: 1 July 13:05 becomes 1 July 00:00.
    provider.setPickedDate(new Date(2024, 6, 1, 13, 5));
    expect(provider.pickedDate).toEqual(new Date(2024, 6, 1));
  });
});

describe('saving and deleting', () => {
  it('an edit saved while a load runs is not undone by the load moving a repeat', async () => {
    await insert({ title: 'old', isRepeat: 1, time: at(2024, 5, 6) });
    // Read straight from the table, so the save works on a different object from the one the load
    // is about to move.
    const [existing] = await db.countdownDao.findAllCountdowns();
    // the save comes once the load has read the rows and before it writes the moved one back
    let loadRead!: () => void;
    const read = new Promise<void>((resolve) => (loadRead = resolve));
    // Used here as a hook and not to fail anything: the first SELECT of the load releases `read`,
    // and false lets every statement through.
    failing = (sql) => {
      if (sql.startsWith('SELECT')) loadRead();
      return false;
    };
    const loading = provider.loadCountdowns();
    await read;
    // The running load has read "old" dated 6 May and wants to write it back as 7 May. Writing
    // that whole stale row after this save would lose both the new title and 9 September.
    await provider.saveCountdown('new', at(2024, 9, 9), 0, 1, false, existing);
    await loading;
    // The save does not wait for its reload, so the list is polled until it has caught up.
    await vi.waitFor(() => expect(provider.countdowns?.[0]?.title).toBe('new'));
    expect(await db.countdownDao.findAllCountdowns()).toEqual([
      expect.objectContaining({ title: 'new', time: at(2024, 9, 9) }),
    ]);
  });

  it('inserts a new countdown and reloads', async () => {
    // Null in place of an existing countdown means insert.
    const saved = await provider.saveCountdown('生日', at(2024, 8, 1), 3, 4, true, null);
    expect(saved).toMatchObject({ title: '生日', time: at(2024, 8, 1), type: 3, isRepeat: 4, isTop: true });
    await vi.waitFor(() => expect(provider.countdowns).toHaveLength(1));
    expect(provider.countdowns![0]).toMatchObject({ id: 1, title: '生日' });
  });

  it('writes into the very object it is given', async () => {
    await insert({ title: 'old' });
    await provider.loadCountdowns();
    const existing = provider.countdowns![0];
    const saved = await provider.saveCountdown('new', at(2024, 9, 9), 2, 1, true, existing);
    // The same object comes back, so a caller already holding it sees the new values without
    // another lookup.
    expect(saved).toBe(existing);
    expect(existing).toMatchObject({
      id: 1,
      title: 'new',
      time: at(2024, 9, 9),
      type: 2,
      isRepeat: 1,
      isTop: true,
    });
    expect((await db.countdownDao.findAllCountdowns())[0]).toEqual(existing);
  });

  it('a failed delete tells the user, keeps the countdown and reloads the list', async () => {
    await insert({ title: 'keep' });
    await provider.loadCountdowns();
    const listener = vi.fn();
    provider.addListener(listener);
    failing = (sql) => sql.startsWith('DELETE');
    // The failure comes back as false together with a toast; the promise does not reject.
    expect(await provider.deleteCountdownReporting(provider.countdowns![0])).toBe(false);
    expect(toastStore.items.map((t) => t.text)).toEqual(['删除失败']);
    // After a failure the reload is not awaited, hence the polling.
    await vi.waitFor(() => expect(listener).toHaveBeenCalled());
    expect(ids(provider.countdownsByType.get(ALL_TYPES))).toEqual([1]);
  });

  it('a delete removes the row and waits for the reload', async () => {
    await insert({}, {});
    await provider.loadCountdowns();
    // The first entry is the newest, id 2, which leaves id 1.
    expect(await provider.deleteCountdownReporting(provider.countdowns![0])).toBe(true);
    // Checked without polling, since a successful delete resolves only when the list is up to
    // date.
    expect(ids(provider.countdownsByType.get(ALL_TYPES))).toEqual([1]);
    expect(toastStore.items).toEqual([]);
  });
});
