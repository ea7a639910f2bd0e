/*
 * Tests the diary provider against a database opened through the node driver and a fake cloud held
 * in memory, so a case can compare the table rows, the changes still waiting, the recorded cloud
 * calls and the lists on show. `setup` builds that world for a test, and `restart` carries the
 * database bytes and the same cloud object into a new one. A save resolves at the local write
 * while its cloud call and sync run on, so assertions about the cloud come after `idle()` or a
 * polling wait. Timing cases swap functions on the provider's `services` object and hold them
 * behind promises the test releases. Diaries carry a row id on the phone and another id in the
 * cloud, and many cases check that the two are not mixed up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { migration1To2, openAppDatabaseOn, type AppDatabase } from '../../db/AppDatabase';
import type { DiaryInfo } from '../../db/entities';
import type { PendingDiaryChange } from '../../db/PendingDiaryChangeDao';
import { openNodeDriver } from '../../db/nodeDriver';
import { memoryPreferences } from '../../testing/testStore';
import { resetGlobalStoreForTests } from '../GlobalStore';
import { DiaryChangeType, DiaryProvider, SaveInProgressError } from './DiaryProvider';
import type { CloudReply } from './diaryApi';
import { appDatabaseStore } from './diaryStore';
import type { AuditImageResult } from './pictureAudit';
import type { DiaryServices } from './services';

/**
 * The default signed-in user. `pending()` reads the waiting changes under this id whatever
 * `openId` a test passes to `setup`.
 */
const OPEN_ID = 'oVt3Wx8f';
/**
 * The month index 4 is May, so this is 2024-05-07 09:03:08. It is built from local fields, so the
 * expected `timeStr` and `date` hold in every time zone.
 */
const NOW = new Date(2024, 4, 7, 9, 3, 8).getTime();

interface Calls {
  /** The latest phone date each fetch asked the list to reach. */
  fetches: number;
  /**
   * One inner list per save call, holding copies taken before the `down` check, so a refused save
   * is recorded as well.
   */
  saves: DiaryInfo[][];
  updates: DiaryInfo[];
  deletes: number[];
  audits: string[];
  /** The phone pictures compressed for the audit, in order. */
  compressed: string[];
  toasts: string[];
  loading: string[];
  /**
   * How often the provider asked for the mood month to be recomputed.
   */
  moodMonth: number;
}

interface Setup {
  provider: DiaryProvider;
  db: AppDatabase;
  calls: Calls;
  prefs: Map<string, unknown>;
  /**
   * The cloud: its list (saves and updates land in it), or a failure the fetches give instead; `down`
   * makes the save, update and delete calls fail.
   */
  cloud: { list: DiaryInfo[]; failure?: 'none' | Error; gate?: Promise<void>; down?: boolean };
  /**
   * Reads the table through the DAO, so it shows what is stored whatever the provider's own lists
   * hold.
   */
  rows(): Promise<DiaryInfo[]>;
  pending(): Promise<PendingDiaryChange[]>;
  /**
   * Inserts past the provider: nothing is shown or sent until the test starts a sync. `extra`
   * overrides the defaults field by field.
   */
  addRow(title: string, day: number, extra?: Partial<DiaryInfo>): Promise<void>;
}

/**
 * Builds stored diary content: the text block first, then a picture block if there is one.
 * `diaryTextOf` reads index 0 and the sign-in test reads the picture at index 1, so the order
 * matters.
 */
const text = (t: string, img?: string) =>
  JSON.stringify(
    img
      ? [
          { content: t, img: null },
          { content: null, img },
        ]
      : [{ content: t, img: null }],
  );

/**
 * A diary as the cloud lists it. Its time is 10:00:00 while `addRow` writes 08:00:00, so a row and
 * a copy with the same day and title pair up only if the test makes their times equal. `day` must
 * be a single digit because the zero before it is fixed text.
 */
function cloudDiary(id: number, title: string, day: number, extra: Partial<DiaryInfo> = {}): DiaryInfo {
  const date = `2024-05-0${day}`;
  return {
    id,
    uid: null,
    title,
    content: text(title),
    feeling: null,
    weather: null,
    theme: 0,
    timeStr: `${date} 10:00:00`,
    date,
    ...extra,
  };
}

async function setup(
  options: {
    openId?: string | null;
    /**
     * Overrides the audit's answer. It receives the call's counter text, not a picture path.
     */
    audit?: (path: string) => AuditImageResult | null;
    forecast?: string;
    /** A database file to start from (a restart). */
    bytes?: Uint8Array;
    cloud?: Setup['cloud'];
  } = {},
): Promise<Setup> {
  // The global store is shared by the module, so it is reset before the provider is built;
  // otherwise preferences of an earlier test would carry over.
  const store = resetGlobalStoreForTests();
  store.preferences = memoryPreferences();
  // The cast reaches the map inside the in-memory preferences, which lets a test read what was
  // written without going through the provider.
  const prefs = (store.preferences as unknown as { values: Map<string, unknown> }).values;
  const db = await openAppDatabaseOn(await openNodeDriver(options.bytes), [migration1To2]);
  const diaryStore = appDatabaseStore(db);
  const calls: Calls = {
    fetches: 0,
    saves: [],
    updates: [],
    deletes: [],
    audits: [],
    compressed: [],
    toasts: [],
    loading: [],
    moodMonth: 0,
  };
  // A cloud passed in is used as the same object, not copied. After a restart the new app
  // therefore sees the old list, and `down` or `failure` still apply.
  const cloud: Setup['cloud'] = options.cloud ?? { list: [] };
  // The reply for an update or delete: null stands for a call that failed. `down` is read when the
  // call is made, so a test can switch it between two syncs.
  const taken = (data: unknown): CloudReply | null => (cloud.down ? null : { data });
  // Compares with undefined instead of using `??`, because null is a meaningful choice here: it
  // makes the user a guest, while a missing option means signed in.
  const openId = options.openId === undefined ? OPEN_ID : options.openId;
  const services: Partial<DiaryServices> = {
    openId: () => openId,
    diaryStore: () => diaryStore,
    // the fakes keep the real functions' rule: nothing is sent without open id
    fetchCloudDiaries: async (id) => {
      if (!id) return null;
      calls.fetches++;
      // List, failure and gate are read when the fetch starts. A test can hold the gate, change
      // the cloud, and still get the old list from this fetch, as from a server that answered
      // before the change.
      const { list, failure, gate } = cloud;
      const answer = list.map((d) => ({ ...d }));
      await gate;
      if (failure instanceof Error) throw failure;
      // Null is a fetch without an answer and differs from an empty list: an empty list says that
      // the cloud lacks every phone diary, null says nothing about it.
      return failure === 'none' ? null : answer;
    },
    saveDiariesToCloud: async (id, diaries) => {
      if (!id) return null;
      calls.saves.push(diaries.map((d) => ({ ...d })));
      if (cloud.down) return null;
      // New ids are 6000 plus the list length plus the position. Saving b and a into an empty
      // cloud gives 6000 and 6001; one diary saved into a list of one gets 6001. The stored copies
      // go to the front of the list.
      const stored = diaries.map((d, i) => ({ ...d, id: 6000 + cloud.list.length + i, uid: null }));
      cloud.list.unshift(...stored);
      return { data: { count: diaries.length } };
    },
    updateCloudDiary: async (id, diary) => {
      if (!id) return null;
      calls.updates.push({ ...diary });
      // Finds the copy by cloud id. If none has it, nothing changes and the reply says `updated:
      // 0`, which is a reply and not a failure.
      const at = cloud.list.findIndex((d) => d.id === diary.id);
      if (!cloud.down && at >= 0) cloud.list[at] = { ...diary };
      return taken({ updated: at >= 0 ? 1 : 0 });
    },
    deleteCloudDiary: async (id) => {
      calls.deletes.push(id as number);
      // Puts a filtered array in place of the list. The id is recorded first, so a delete tried
      // while the cloud is down shows in `calls.deletes` too.
      if (!cloud.down) cloud.list = cloud.list.filter((d) => d.id !== id);
      return taken({ deleted: 1 });
    },
    // A path under `/files/` counts as a file on the phone; a web address does not.
    fileExists: async (path) => path.startsWith('/files/'),
    compress: async (path) => {
      calls.compressed.push(path);
      return new Uint8Array([1]);
    },
    // The items are ignored and the address comes from the call counter, so a test with several
    // pictures cannot tell from the number which picture was audited first.
    audit: async (items) => {
      void items;
      const path = calls.audits.length.toString();
      calls.audits.push(path);
      return options.audit ? options.audit(path) : { uploadUrl: `http://pic/${path}.jpg` };
    },
    showLoading: async (t) => void calls.loading.push(`show ${t}`),
    hideLoading: async () => void calls.loading.push('hide'),
    toast: (t) => void calls.toasts.push(t),
    // Resolves at once, so the provider's pauses cost the tests no real time.
    delay: async () => undefined,
    now: () => NOW,
    forecastWeatherText: () => options.forecast ?? '',
    recomputeMoodMonth: () => void calls.moodMonth++,
  };
  const provider = new DiaryProvider(services);
  return {
    provider,
    db,
    calls,
    prefs,
    cloud,
    rows: () => db.diaryDao.findAllDiaries(),
    pending: async () => {
      // The preparing step runs before the read, so a test may ask for waiting changes even when
      // the provider has not recorded one.
      await db.preparePendingDiaryChanges();
      return db.pendingDiaryChangeDao.findChanges(OPEN_ID);
    },
    addRow: async (title, day, extra = {}) => {
      await db.diaryDao.insertDiaryInfo({
        uid: 0,
        title,
        content: text(title),
        feeling: null,
        weather: null,
        theme: 0,
        timeStr: `2024-05-0${day} 08:00:00`,
        date: `2024-05-0${day}`,
        ...extra,
      });
    },
  };
}

/** A save, and the cloud call and sync it started. */
async function savedAndSynced(s: Setup, save: () => Promise<void>): Promise<void> {
  // The first wait ends at the local write and the second when the background work has settled.
  // Asserting on cloud calls between the two would depend on timing.
  await save();
  await s.provider.idle();
}

/** The same database file opened again by a new run of the app. */
async function restart(s: Setup): Promise<Setup> {
  // Background work must finish before the file is exported, or the bytes could lack a change that
  // was still being written.
  await s.provider.idle();
  const bytes = await s.db.database.exportFile();
  // The new world starts with fresh `calls`, so counts after a restart cover the second run alone.
  // The open id goes back to the default.
  return setup({ bytes, cloud: s.cloud });
}

/**
 * A list that is not loaded yet reads as empty, so polling waits can call this before the first
 * sync has shown something.
 */
const titles = (list: readonly DiaryInfo[] | null | undefined) => (list ?? []).map((d) => d.title);
/**
 * Spreading a map keeps its insertion order, so comparing the result checks the order of the dates
 * as well as their diaries.
 */
const groupTitles = (groups: Map<string, DiaryInfo[]>) => [...groups].map(([date, g]) => [date, titles(g)]);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('editor state', () => {
  it('counts changes per type', async () => {
    const { provider } = await setup();
    provider.notifyDiaryChange(DiaryChangeType.diary);
    provider.notifyDiaryChange(DiaryChangeType.diary);
    expect(provider.changeCounters.get(DiaryChangeType.diary)).toBe(2);
    expect(provider.changeCounters.has(DiaryChangeType.content)).toBe(false);
  });

  // Two toggles lead back to closed, and setting false leaves it closed. The version still rises
  // by three, so a call that changes nothing also notifies.
  it('toggles the skin panel, or sets it, notifying each time', async () => {
    const { provider } = await setup();
    const before = provider.version;
    provider.toggleThemePanel();
    provider.toggleThemePanel();
    expect(provider.themePanelShown).toBe(false);
    provider.toggleThemePanel(false);
    expect(provider.themePanelShown).toBe(false);
    expect(provider.version).toBe(before + 3);
  });

  it('prepares a new diary with the forecast guess, keeping a weather already there', async () => {
    const s = await setup({ forecast: '小雨' });
    s.provider.loadDiaryIntoEditor(null);
    // With the forecast text 小雨 a new diary starts with weather 3 and the time from `now()`.
    expect([s.provider.editorTime, s.provider.editorWeather]).toEqual([NOW, 3]);
    s.provider.setDiaryWeather(8);
    s.provider.loadDiaryIntoEditor(null);
    // The second load finds weather 8 already set, so the forecast's 3 must not replace it.
    expect(s.provider.editorWeather).toBe(8);
  });

  it('loads a diary without writing the skin preference, and keeps the skin for the next new diary', async () => {
    const s = await setup();
    s.provider.setDiarySkin(2);
    s.provider.loadDiaryIntoEditor(
      cloudDiary(1, 'a', 3, { theme: 5, feeling: 6, weather: 7, timeStr: '2024-05-03 21:30:00' }),
    );
    expect(s.provider.diarySkin).toBe(5);
    // Opening a diary with skin 5 changes the editor and leaves the stored preference at 2; only a
    // choice made through `setDiarySkin` is expected there.
    expect(s.prefs.get('DIARY_PIFU')).toBe(2);
    expect([s.provider.editorFeeling, s.provider.editorWeather]).toEqual([6, 7]);
    expect(s.provider.editorTime).toBe(new Date(2024, 4, 3, 21, 30).getTime());
    s.provider.resetDiaryEditor();
    s.provider.loadDiaryIntoEditor(null);
    // After the reset the new diary still has skin 5, taken from the editor and not from the
    // stored preference of 2.
    expect(s.provider.diarySkin).toBe(5);
  });

  // The columns are the case name, the stored content, the expected blocks, and the picked file
  // expected after loading. Content that is not a usable block list must still give one block, so
  // the editor has something to show.
  it.each<[string, string, { content: string | null; img: string | null }[], string | null]>([
    ['one block', '[{"content":"a","img":null}]', [{ content: 'a', img: null }], 'kept'],
    [
      'a picture block',
      text('a', '/files/pictures/p.jpg'),
      [
        { content: 'a', img: null },
        { content: null, img: '/files/pictures/p.jpg' },
      ],
      '/files/pictures/p.jpg',
    ],
    ['JSON null', 'null', [{ content: null, img: null }], 'kept'],
    ['an empty list', '[]', [{ content: null, img: null }], 'kept'],
    ['plain text', '旧的日记', [{ content: '旧的日记', img: null }], 'kept'],
  ])('loads content of %s', async (_name, content, blocks, picked) => {
    const { provider } = await setup();
    // A marker that shows whether loading touches the picked file. It stays for a diary without a
    // picture and gives way to the path of a picture block.
    provider.pickedImageFile = 'kept';
    provider.loadDiaryIntoEditor(cloudDiary(1, 'a', 3, { content }));
    expect(provider.contentBlocks).toEqual(blocks);
    expect(provider.pickedImageFile).toBe(picked);
  });

  it('shows stored values outside the tables as none and skin 0', async () => {
    const { provider } = await setup();
    // 15, -1 and 18 lie outside the ranges the editor knows. Feeling and weather become null,
    // while the skin falls back to 0 because a diary has to have one.
    provider.loadDiaryIntoEditor(cloudDiary(1, 'a', 3, { feeling: 15, weather: -1, theme: 18 }));
    expect([provider.editorFeeling, provider.editorWeather, provider.diarySkin]).toEqual([null, null, 0]);
  });

  it('removes the picture block and the picked file', async () => {
    const { provider } = await setup();
    provider.loadDiaryIntoEditor(cloudDiary(1, 'a', 3, { content: text('a', 'http://pic/x.jpg') }));
    provider.removeDiaryImage();
    expect(provider.contentBlocks).toEqual([{ content: 'a', img: null }]);
    expect(provider.pickedImageFile).toBeNull();
    // The count covers the load and the removal together, so the two may raise it only once
    // between them.
    expect(provider.changeCounters.get(DiaryChangeType.content)).toBe(1);
  });
});

describe('saveDiary', () => {
  it('inserts a new diary with uid 0 and the exact content, shows it, sends it, then syncs', async () => {
    const s = await setup();
    s.provider.loadDiaryIntoEditor(null);
    s.provider.setDiaryFeeling(6);
    s.provider.setDiaryWeather(7);
    s.provider.setDiarySkin(5);
    // Adds the picture block directly. It already has a web address, so the save has no phone file
    // to upload.
    s.provider.contentBlocks.push({ content: null, img: 'http://pic/a.jpg' });
    await savedAndSynced(s, () => s.provider.saveDiary('标题', '你好\n"世界"', null));
    // The quotes and the line break of the text are escaped once by JSON and once more by this
    // string literal. The stored content must match character for character, not just parse to the
    // same blocks.
    const expected: DiaryInfo = {
      id: 1,
      uid: 0,
      title: '标题',
      content: '[{"content":"你好\\n\\"世界\\"","img":null},{"content":null,"img":"http://pic/a.jpg"}]',
      feeling: 6,
      weather: 7,
      theme: 5,
      timeStr: '2024-05-07 09:03:08',
      date: '2024-05-07',
    };
    expect(await s.rows()).toEqual([expected]);
    // The save carries the diary as the table stores it, with row id 1 and uid 0; the fake cloud
    // then gives its copy an id of its own.
    expect(s.calls.saves).toEqual([[expected]]);
    expect(s.calls.fetches).toBe(1);
    expect(titles(s.provider.shownDiaries)).toEqual(['标题']);
  });

  it('saves only the text block of a diary without picture', async () => {
    const s = await setup();
    s.provider.loadDiaryIntoEditor(null);
    await savedAndSynced(s, () => s.provider.saveDiary('', 'only text'));
    expect((await s.rows())[0].content).toBe('[{"content":"only text","img":null}]');
  });

  it('inserts once when one editor taps save twice', async () => {
    const s = await setup();
    s.provider.loadDiaryIntoEditor(null);
    // Not awaited on purpose: the second call has to arrive while the first is still running.
    const first = s.provider.saveDiary('t', 'x');
    // The second tap is rejected with its own error type and does not resolve quietly, so a caller
    // can tell it from a save that was done.
    await expect(s.provider.saveDiary('t', 'x')).rejects.toBeInstanceOf(SaveInProgressError);
    await first;
    await s.provider.idle();
    expect(await s.rows()).toHaveLength(1);
    expect(s.calls.saves).toHaveLength(1);
    // once done, the next save runs again
    await s.provider.saveDiary('t2', 'y');
    expect(await s.rows()).toHaveLength(2);
  });

  it('completes at the local write: other diaries save while a cloud save hangs, and show at once', async () => {
    const s = await setup();
    const services = (s.provider as unknown as { services: DiaryServices }).services;
    // This cloud save never settles, so the test polls for its results and does not call `idle()`.
    // Swapping the function here works because the provider looks it up on `services` when it
    // calls.
    services.saveDiariesToCloud = () => new Promise(() => undefined);
    s.provider.loadDiaryIntoEditor(null);
    await s.provider.saveDiary('一', 'a');
    s.provider.loadDiaryIntoEditor(null);
    await s.provider.saveDiary('二', 'b');
    // The table reads in order of insertion, while the tab shows the newest diary first, so the
    // two expected lists run in opposite directions.
    expect(titles(await s.rows())).toEqual(['一', '二']);
    await vi.waitFor(() => expect(titles(s.provider.shownDiaries)).toEqual(['二', '一']));
  });

  it('updates an edited local diary in place and sends one update under its cloud id', async () => {
    const s = await setup();
    await s.addRow('a', 1);
    await s.addRow('b', 2);
    await s.provider.syncDiaries();
    // The local list is newest first, so index 1 is diary a, which has row id 1. The sync sent b
    // and a in that order, which gave a the cloud id 6001.
    const row = s.provider.localDiaries![1];
    s.provider.loadDiaryIntoEditor(row);
    s.provider.setDiaryFeeling(3);
    await savedAndSynced(s, () => s.provider.saveDiary('a2', 'new text', row));
    expect((await s.rows()).map((d) => [d.id, d.title, d.content, d.feeling])).toEqual([
      [1, 'a2', text('new text'), 3],
      [2, 'b', text('b'), null],
    ]);
    // the sync sent both diaries; the update names the cloud copy of row 1 by its cloud id
    expect(s.calls.updates.map((d) => [d.id, d.title])).toEqual([[6001, 'a2']]);
    // The reply confirmed the update, so no change may be left waiting.
    expect(await s.pending()).toEqual([]);
  });

  // Once the text is edited and once the title, because the stale list then differs from the row
  // in another field, and a match by either field alone would miss one of the two.
  it.each([
    ['its text', 'a', 'new text'],
    ['its title', 'a2', 'a'],
  ])(
    'an edit of %s taken while the sync after it waits for a list asked before: shown, sent once',
    async (_what, title, body) => {
      const s = await setup();
      await s.addRow('a', 1);
      await s.provider.syncDiaries();
      await s.provider.idle();
      const services = (s.provider as unknown as { services: DiaryServices }).services;
      // the server answers the list before it takes the update; that answer arrives after the update's
      let listAsked!: () => void;
      // Resolves when the sync after the save has asked for its list. The update waits for it,
      // which fixes the order: list read, update taken, list delivered.
      const asked = new Promise<void>((resolve) => (listAsked = resolve));
      let answer!: () => void;
      // Holds back the list's answer after its content has been read, so the sync receives the
      // diary as it was before the edit.
      s.cloud.gate = new Promise<void>((resolve) => (answer = resolve));
      const fetch = services.fetchCloudDiaries;
      services.fetchCloudDiaries = (id) => {
        // The fake copies the cloud list before its first wait, so the old text is already
        // captured when `listAsked` lets the update go on.
        const list = fetch(id);
        listAsked();
        return list;
      };
      const update = services.updateCloudDiary;
      services.updateCloudDiary = async (id, diary) => {
        await asked;
        return update(id, diary);
      };
      const row = s.provider.shownDiaries![0];
      s.provider.loadDiaryIntoEditor(row);
      await s.provider.saveDiary(title, body, row);
      // An empty waiting list shows that the update was confirmed while the old list is still
      // held. From here on, nothing waiting marks that list as out of date.
      await vi.waitFor(async () => expect(await s.pending()).toEqual([]));
      answer();
      await s.provider.idle();
      expect(s.provider.shownDiaries!.map((d) => [d.title, diaryTextOf(d)])).toEqual([[title, body]]);
      // The one save is the first upload. If the old list made the edited row look unknown to the
      // cloud, the row would be uploaded here a second time.
      expect(s.calls.saves.map(titles)).toEqual([['a']]);
      expect(s.cloud.list.map((d) => [d.title, diaryTextOf(d)])).toEqual([[title, body]]);
    },
  );

  it('an edit the database refuses fails the save and leaves the shown diary as it was', async () => {
    const s = await setup();
    await s.addRow('a', 1);
    await s.provider.syncDiaries();
    const row = s.provider.shownDiaries![0];
    s.provider.loadDiaryIntoEditor(row);
    // `setup` hands out one store object for the whole test, so replacing `write` on it reaches
    // the provider's next save.
    const store = (s.provider as unknown as { services: DiaryServices }).services.diaryStore();
    store.write = async () => {
      throw new Error('disk full');
    };
    await expect(s.provider.saveDiary('a2', 'lost?', row)).rejects.toThrow('disk full');
    // The tab must go on showing what the table holds; showing a2 would present text that was not
    // stored.
    expect(titles(s.provider.shownDiaries)).toEqual(['a']);
    expect(titles(await s.rows())).toEqual(['a']);
  });

  it('a diary the sync just sent is deleted in the cloud too, by its new cloud id', async () => {
    const s = await setup();
    s.cloud.list = [cloudDiary(5001, 'old', 1)];
    // The time is set to match the cloud copy, so this row pairs with 5001 and only the other
    // diary is uploaded.
    await s.addRow('old', 1, { timeStr: '2024-05-01 10:00:00' });
    await s.addRow('new', 2);
    await s.provider.syncDiaries();
    expect(s.calls.saves.map(titles)).toEqual([['new']]);
    // Looked up after the sync, so this is the copy that came with the fresh list. One diary was
    // in the cloud before, so its id is 6001, while its row id is 2.
    const sent = s.provider.shownDiaries!.find((d) => d.title === 'new')!;
    await s.provider.deleteDiary(sent);
    await s.provider.idle();
    expect(s.calls.deletes).toEqual([6001]);
    expect(titles(await s.rows())).toEqual(['old']);
  });

  it('without open id writes the table and sends nothing', async () => {
    const s = await setup({ openId: null });
    await s.addRow('a', 1);
    await s.provider.syncDiaries();
    const row = s.provider.localDiaries![0];
    s.provider.loadDiaryIntoEditor(row);
    await savedAndSynced(s, () => s.provider.saveDiary('a2', 'x', row));
    s.provider.loadDiaryIntoEditor(null);
    await savedAndSynced(s, () => s.provider.saveDiary('n', 'y'));
    // The new diary is dated 2024-05-07 and comes first, so index 1 is the edited a2, and n is the
    // row that remains.
    await s.provider.deleteDiary(s.provider.localDiaries![1]);
    expect(titles(await s.rows())).toEqual(['n']);
    expect([s.calls.saves, s.calls.updates, s.calls.deletes]).toEqual([[], [], []]);
  });

  it('edits a cloud copy: its local row (found by time, date and title) and the cloud id, no other row', async () => {
    const s = await setup();
    await s.addRow('a', 1, { timeStr: '2024-05-01 10:00:00' });
    // Same time and date as row a but another title. A match that left out the title could write
    // the edit into this row.
    await s.addRow('other', 2, { timeStr: '2024-05-01 10:00:00', date: '2024-05-01' });
    s.cloud.list = [
      cloudDiary(5002, 'b', 3),
      cloudDiary(5001, 'a', 1, { content: text('a', 'http://pic/1.jpg') }),
    ];
    await s.provider.syncDiaries();
    const copy = s.provider.shownDiaries!.find((d) => d.id === 5001)!;
    s.provider.loadDiaryIntoEditor(copy);
    await savedAndSynced(s, () => s.provider.saveDiary('a', 'edited', copy));
    const rows = await s.rows();
    // The row had no picture of its own; the edit started from the cloud copy, so the row takes
    // over that copy's web address together with the new text.
    expect(rows.map((d) => [d.id, d.title, d.content])).toEqual([
      [1, 'a', text('edited', 'http://pic/1.jpg')],
      [2, 'other', text('other')],
    ]);
    expect(s.calls.updates.map((d) => [d.id, d.content])).toEqual([
      [5001, text('edited', 'http://pic/1.jpg')],
    ]);
  });

  it('two untitled diaries of one day: an edit and a delete of a cloud copy reach its own row only', async () => {
    const s = await setup();
    // With equal time, date and title, the content is all that tells these two diaries apart.
    const sameDay = { title: '', timeStr: '2024-05-01 00:00:00', date: '2024-05-01' };
    await s.addRow('', 1, { ...sameDay, content: text('first') });
    await s.addRow('', 1, { ...sameDay, content: text('second') });
    s.cloud.list = [
      cloudDiary(5002, '', 1, { ...sameDay, content: text('second') }),
      cloudDiary(5001, '', 1, { ...sameDay, content: text('first') }),
    ];
    await s.provider.syncDiaries();
    const first = s.provider.shownDiaries!.find((d) => d.id === 5001)!;
    s.provider.loadDiaryIntoEditor(first);
    await savedAndSynced(s, () => s.provider.saveDiary('', 'first, edited', first));
    // Row 1 alone has the new text. Editing the first row with a matching time and title would
    // pass here but fail for the delete of 5002 below.
    expect((await s.rows()).map((d) => [d.id, d.content])).toEqual([
      [1, text('first, edited')],
      [2, text('second')],
    ]);
    await s.provider.deleteDiary(s.provider.shownDiaries!.find((d) => d.id === 5002)!);
    await s.provider.idle();
    expect((await s.rows()).map((d) => d.id)).toEqual([1]);
    expect(s.calls.deletes).toEqual([5002]);
    // After the edit both rows still count as being in the cloud, so neither is uploaded as a new
    // diary.
    expect(s.calls.saves).toEqual([]);
  });

  // The columns are the update's reply, the rows expected afterwards as uid and content, and the
  // number of waiting changes. The diary has no row at first: a failed update stores one and
  // waits, `updated: 0` stores one with nothing waiting, and an accepted update needs no row.
  it.each<[string, CloudReply | null, [number | null, string][], number]>([
    ['the update failed', null, [[0, text('written offline')]], 1],
    ['the cloud holds no such diary', { data: { updated: 0 } }, [[0, text('written offline')]], 0],
    ['the reply is "200" without data', { data: null }, [], 0],
  ])('edits a diary from another device: %s', async (_name, reply, rows, pendingLeft) => {
    const s = await setup();
    s.cloud.list = [cloudDiary(5009, 'far', 3)];
    await s.provider.syncDiaries();
    const copy = s.provider.shownDiaries![0];
    s.provider.loadDiaryIntoEditor(copy);
    const services = (s.provider as unknown as { services: DiaryServices }).services;
    // A reply with `data: null` puts the edit into the cloud. The null reply matches neither
    // condition below, because its `data` reads as undefined, so the old text stays in the list.
    services.updateCloudDiary = async (_id, diary) => {
      // the cloud as the reply says: changed, or without that diary
      if (reply?.data === null) s.cloud.list = [{ ...diary }];
      if (reply?.data) s.cloud.list = [];
      return reply;
    };
    await s.provider.saveDiary('far', 'written offline', copy);
    await s.provider.idle();
    expect((await s.rows()).map((d) => [d.uid ?? null, d.content])).toEqual(rows);
    expect(await s.pending()).toHaveLength(pendingLeft);
    // whatever the reply, the tab shows the edit once
    expect(s.provider.shownDiaries!.map((d) => diaryTextOf(d))).toEqual(['written offline']);
  });

  it('an edit the cloud did not take survives a restart, shows, and is sent until a reply takes it', async () => {
    let s = await setup();
    await s.addRow('a', 1, { timeStr: '2024-05-01 10:00:00' });
    s.cloud.list = [cloudDiary(5001, 'a', 1)];
    await s.provider.syncDiaries();
    s.cloud.down = true;
    const shown = s.provider.shownDiaries![0];
    s.provider.loadDiaryIntoEditor(shown);
    await savedAndSynced(s, () => s.provider.saveDiary('a 改', 'new', shown));
    // The waiting change names both ids: the row that holds the new text and the cloud copy it
    // must replace.
    expect(await s.pending()).toMatchObject([{ kind: 'update', diaryId: 1, cloudId: 5001 }]);

    // `down` is still set on the shared cloud object, so the second run first meets the same
    // failure.
    s = await restart(s);
    await s.provider.syncDiaries();
    // the phone's text, not the old cloud text, and nothing uploaded as a new diary
    expect(s.provider.shownDiaries!.map((d) => [d.title, diaryTextOf(d)])).toEqual([['a 改', 'new']]);
    // The row now has another title and text than the cloud copy. The stored change is what still
    // links them; without it the row would look new and be uploaded beside the old copy.
    expect(s.calls.saves).toEqual([]);
    expect(await s.pending()).toHaveLength(1);

    s.cloud.down = false;
    await s.provider.syncDiaries();
    expect(await s.pending()).toEqual([]);
    expect(s.cloud.list.map((d) => [d.id, d.title, diaryTextOf(d)])).toEqual([[5001, 'a 改', 'new']]);
  });

  it('an edit made while its diary is being uploaded reaches the new copy once the upload is listed', async () => {
    const s = await setup();
    await s.addRow('a', 1);
    const services = (s.provider as unknown as { services: DiaryServices }).services;
    const send = services.saveDiariesToCloud;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the upload open while the test edits the diary. The copies freeze the request's
    // content, so the cloud first receives the old text.
    services.saveDiariesToCloud = async (id, diaries) => {
      // the request carries the diaries as they were when it left
      const sent = diaries.map((d) => ({ ...d }));
      await gate;
      return send(id, sent);
    };
    const sync = s.provider.syncDiaries();
    await vi.waitFor(() => expect(titles(s.provider.shownDiaries)).toEqual(['a']));
    // The phone list is shown before the upload starts, so this short real pause gives the sync
    // time to reach the held save before the edit.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const row = s.provider.shownDiaries![0];
    s.provider.loadDiaryIntoEditor(row);
    await s.provider.saveDiary('a2', 'edited', row);
    release();
    await sync;
    await s.provider.idle();
    expect(s.cloud.list.map((d) => [d.title, diaryTextOf(d)])).toEqual([['a2', 'edited']]);
    expect(s.calls.saves.map(titles)).toEqual([['a']]);
    // The upload stored the old text under 6000, so the edit must follow as an update under that
    // id. It cannot be sent earlier, because the id is first known from the list after the upload.
    expect(s.calls.updates.map((d) => [d.id, d.title])).toEqual([[6000, 'a2']]);
    expect(await s.pending()).toEqual([]);
  });

  it('without a cloud list an edit waits, then goes under the cloud id a later list names', async () => {
    const s = await setup();
    await s.addRow('a', 1, { timeStr: '2024-05-01 10:00:00' });
    // The other diary's cloud id 1 equals the row id of a. An update sent under the row id would
    // overwrite that diary.
    s.cloud.list = [cloudDiary(1, 'someone else', 2), cloudDiary(5001, 'a', 1)];
    s.cloud.failure = 'none';
    await s.provider.syncDiaries();
    const row = s.provider.shownDiaries![0];
    s.provider.loadDiaryIntoEditor(row);
    await savedAndSynced(s, () => s.provider.saveDiary('b', 'changed', row));
    // Without a list the cloud id of this diary is unknown, so the edit is kept and nothing goes
    // out.
    expect(s.calls.updates).toEqual([]);
    s.cloud.failure = undefined;
    await s.provider.syncDiaries();
    // The row is called b by now while the cloud still says a, so the copy has to be found by what
    // the diary was before the edit.
    expect(s.calls.updates.map((d) => [d.id, d.title])).toEqual([[5001, 'b']]);
    expect(s.calls.saves).toEqual([]);
    expect(await s.pending()).toEqual([]);
  });
});

/**
 * The text of the first block. It parses the content as JSON, so it suits diaries made by `text`
 * or saved by the editor, not plain old text.
 */
const diaryTextOf = (d: DiaryInfo) => (JSON.parse(d.content) as { content: string }[])[0].content;

describe('syncDiaries', () => {
  it('three local, one of them in the cloud: one save with the other two, each shown once', async () => {
    const s = await setup();
    await s.addRow('a', 1);
    await s.addRow('b', 2);
    await s.addRow('c', 3);
    s.cloud.list = [cloudDiary(5001, 'a', 1, { timeStr: '2024-05-01 08:00:00' })];
    await s.provider.syncDiaries();
    // One request carries both diaries, newest first. That order also decides which ids the fake
    // cloud gives them.
    expect(s.calls.saves.map(titles)).toEqual([['c', 'b']]);
    expect(titles(s.provider.localDiaries)).toEqual(['c', 'b', 'a']);
    expect(titles(s.provider.shownDiaries)).toEqual(['c', 'b', 'a']);
    expect(groupTitles(s.provider.diariesByDate)).toEqual([
      ['2024-05-03', ['c']],
      ['2024-05-02', ['b']],
      ['2024-05-01', ['a']],
    ]);
    // no picture to upload: no popup
    expect(s.calls.loading).toEqual([]);
  });

  it('shows the phone diaries the cloud lacks after the cloud list, within their dates', async () => {
    const s = await setup();
    await s.addRow('mine', 1);
    // With the cloud down the upload of mine fails, so it stays a phone diary. Otherwise the next
    // list would hold a copy of it.
    s.cloud.down = true;
    s.cloud.list = [cloudDiary(5002, 'other device', 2), cloudDiary(5001, 'same day', 1)];
    await s.provider.syncDiaries();
    // The flat list puts the phone diary first, while its date group below puts it after the
    // cloud's diary of that day; the two orders are separate expectations.
    expect(titles(s.provider.shownDiaries)).toEqual(['mine', 'other device', 'same day']);
    expect(groupTitles(s.provider.diariesByDate)).toEqual([
      ['2024-05-02', ['other device']],
      ['2024-05-01', ['same day', 'mine']],
    ]);
  });

  it('every phone diary in a reordered cloud list: the cloud list grouped by date, no popup, no save', async () => {
    const s = await setup();
    for (const [t, d] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await s.addRow(t, d);
    // Sets the time `addRow` uses, so the copies pair with the rows.
    const at8 = (day: number) => ({ timeStr: `2024-05-0${day} 08:00:00` });
    s.cloud.list = [
      cloudDiary(5002, 'b', 2, at8(2)),
      cloudDiary(5003, 'c', 3, at8(3)),
      cloudDiary(5001, 'a', 1, at8(1)),
    ];
    await s.provider.syncDiaries();
    // The flat list keeps the cloud's order and is not sorted again: b comes before the later c.
    expect(titles(s.provider.shownDiaries)).toEqual(['b', 'c', 'a']);
    expect(s.provider.shownDiaries!.map((d) => d.id)).toEqual([5002, 5003, 5001]);
    expect([s.calls.saves, s.calls.loading, s.calls.audits]).toEqual([[], [], []]);
  });

  it('no local diaries and a cloud list: the cloud list, no popup', async () => {
    const s = await setup();
    s.cloud.list = [cloudDiary(5001, 'x', 2)];
    await s.provider.syncDiaries();
    expect(titles(s.provider.shownDiaries)).toEqual(['x']);
    expect(s.calls.loading).toEqual([]);
  });

  it('an empty cloud: shows the local list itself and offers every local diary', async () => {
    const s = await setup();
    await s.addRow('a', 1);
    await s.addRow('b', 2);
    s.cloud.down = true;
    await s.provider.syncDiaries();
    // Checks for the same array, not an equal one. With no cloud copies to mix in, the provider
    // shows the local list itself.
    expect(s.provider.shownDiaries).toBe(s.provider.localDiaries);
    expect(s.calls.saves.map(titles)).toEqual([['b', 'a']]);
  });

  it('a phone diary dated after today is sent once', async () => {
    const s = await setup();
    await s.addRow('future', 1, { timeStr: '2024-06-01 08:00:00', date: '2024-06-01' });
    await s.provider.syncDiaries();
    await s.provider.syncDiaries();
    // The first sync fetches twice, once to see what the cloud lacks and once after the save to
    // get the new copy. The second sync has nothing to send and fetches once.
    expect(s.calls.fetches).toBe(3);
    // sent once: the next list holds its copy
    expect(s.calls.saves.map(titles)).toEqual([['future']]);
  });

  it('without open id: the local list, no picture uploaded, no popup, no save', async () => {
    const s = await setup({ openId: null });
    await s.addRow('a', 1, { content: text('a', '/files/pictures/a.jpg') });
    await s.provider.syncDiaries();
    expect(s.provider.shownDiaries).toBe(s.provider.localDiaries);
    expect([s.calls.audits, s.calls.loading, s.calls.saves]).toEqual([[], [], []]);
    expect(s.provider.shownDiaries![0].content).toBe(text('a', '/files/pictures/a.jpg'));
  });

  it.each<[string, null | Error]>([
    ['a failed fetch', null],
    ['an unreadable cloud list', new TypeError('cloud diary: id has the wrong kind')],
  ])('signed in, %s: the local list, and nothing sent', async (_name, failure) => {
    const s = await setup();
    await s.addRow('a', 1, { content: text('a', '/files/pictures/a.jpg') });
    // Null in the table stands for a fetch without an answer, the error for one that throws. In
    // both cases the sync must resolve, not reject.
    s.cloud.failure = failure ?? 'none';
    await s.provider.syncDiaries();
    expect(titles(s.provider.shownDiaries)).toEqual(['a']);
    // Without a list the provider cannot know which diaries the cloud lacks, and sending them
    // anyway could store them twice.
    expect([s.calls.saves, s.calls.audits, s.calls.loading]).toEqual([[], [], []]);
  });

  it('counts rejected pictures in the toast and sends their local paths; web addresses are not audited', async () => {
    // With this answer from the audit both uploaded pictures count as rejected.
    const s = await setup({ audit: () => ({ uploadUrl: '' }) });
    await s.addRow('a', 1, { content: text('a', '/files/pictures/a.jpg') });
    await s.addRow('b', 2, { content: text('b', 'http://pic/old.jpg') });
    await s.addRow('c', 3, { content: text('c', '/files/pictures/c.jpg') });
    await s.addRow('d', 4, { content: text('d', '/files/pictures/gone.jpg') });
    const services = (s.provider as unknown as { services: DiaryServices }).services;
    // Makes the picture of d a file that is gone from the phone, so it is neither audited nor
    // counted as rejected.
    services.fileExists = async (path) => path.startsWith('/files/') && !path.includes('gone');
    await s.provider.syncDiaries();
    // Four diaries, two audits: a and c have files on the phone, b already has a web address, and
    // the file of d does not exist.
    expect(s.calls.audits).toHaveLength(2);
    expect(s.calls.toasts).toEqual(['日记同步有2篇图片不合规，无法同步上传，仅限本机查看']);
    // A rejected or missing picture does not hold its diary back: it is sent with the content
    // unchanged, the phone path included.
    expect(s.calls.saves[0].map((d) => d.content)).toEqual([
      text('d', '/files/pictures/gone.jpg'),
      text('c', '/files/pictures/c.jpg'),
      text('b', 'http://pic/old.jpg'),
      text('a', '/files/pictures/a.jpg'),
    ]);
  });

  it('sends accepted web addresses while the table keeps the local paths', async () => {
    const s = await setup();
    await s.addRow('a', 1, { content: text('a', '/files/pictures/a.jpg') });
    await s.provider.syncDiaries();
    expect(s.calls.saves[0][0].content).toBe(text('a', 'http://pic/0.jpg'));
    // The web address goes into the sent copy alone. Writing it to the table would leave the diary
    // without its link to the phone's file.
    expect((await s.rows())[0].content).toBe(text('a', '/files/pictures/a.jpg'));
    expect(s.calls.toasts).toEqual([]);
  });

  const pic = (name: string) => `/files/pictures/${name}.jpg`;
  const pictured = (title: string) => ({ content: text(title, pic(title)) });
  // A cloud copy that pairs with the row `addRow` writes for that day and title. Its picture is a
  // web address while the row has a file path, so pairing has to work although the contents
  // differ.
  const inCloud = (id: number, title: string, day: number, img: string) =>
    cloudDiary(id, title, day, { timeStr: `2024-05-0${day} 08:00:00`, content: text(title, img) });

  // `cloud` gives the copy the cloud holds for a diary, or null for none; leaving it out means an
  // empty list. `uploaded` lists the phone files expected to be compressed, sorted by name.
  it.each<{
    name: string;
    openId?: null;
    cloud?: (day: number, title: string) => DiaryInfo | null;
    failure?: 'none';
    uploaded: string[];
  }>([
    { name: 'a guest: nothing is sent, nothing uploaded', openId: null, uploaded: [] },
    { name: 'signed in without a list', failure: 'none', uploaded: [] },
    {
      name: 'every diary in the cloud',
      cloud: (day, t) => inCloud(5000 + day, t, day, `http://pic/${t}.jpg`),
      uploaded: [],
    },
    {
      name: 'the cloud lacks the newest: its picture only',
      cloud: (day, t) => (day < 3 ? inCloud(5000 + day, t, day, `http://pic/${t}.jpg`) : null),
      uploaded: [pic('c')],
    },
    { name: 'an empty cloud: each picture', cloud: () => null, uploaded: [pic('a'), pic('b'), pic('c')] },
  ])('which pictures a sync uploads: $name', async ({ openId, cloud, failure, uploaded }) => {
    const s = await setup({ openId });
    const days = [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const;
    for (const [t, day] of days) await s.addRow(t, day, pictured(t));
    // `flatMap` drops the empty arrays, so a diary without a copy is simply absent from the list.
    s.cloud.list = days.flatMap(([t, day]) => cloud?.(day, t) ?? []);
    s.cloud.failure = failure;
    await s.provider.syncDiaries();
    expect([...s.calls.compressed].sort()).toEqual(uploaded);
    // The popup belongs to the uploads: it opens and closes once however many pictures there are,
    // and stays away when there is nothing to upload.
    expect(s.calls.loading).toEqual(uploaded.length > 0 ? ['show 日记同步中，请稍后', 'hide'] : []);
    // what is sent carries the web addresses; what is shown keeps the phone's files
    const sent = s.calls.saves.flat();
    // Cuts the folder and the ending off each path, so `/files/pictures/a.jpg` gives the title a.
    // The diaries sent must be exactly those whose pictures were uploaded.
    expect(sent.map((d) => d.title).sort()).toEqual(
      uploaded.map((p) => p.slice('/files/pictures/'.length, -'.jpg'.length)),
    );
    // True for an empty list as well, so the cases that send nothing pass here.
    expect(sent.every((d) => d.content.includes('"img":"http://pic/'))).toBe(true);
    for (const shown of s.provider.shownDiaries ?? []) {
      // Holds for cloud copies too: though their own content has a web address, the card shows the
      // phone's file.
      expect(shown.content).toBe(text(shown.title!, pic(shown.title!)));
    }
  });

  it('a sign-in (two syncs at once): each picture uploaded once, the cards keep the files', async () => {
    const s = await setup();
    for (const [t, day] of [
      ['a', 1],
      ['b', 2],
    ] as const)
      await s.addRow(t, day, pictured(t));
    // The second call arrives before the first has uploaded anything. It must reuse that work, not
    // compress and send the same diaries again.
    await Promise.all([s.provider.syncDiaries(), s.provider.syncDiaries()]);
    expect([...s.calls.compressed].sort()).toEqual([pic('a'), pic('b')]);
    expect(s.calls.saves).toHaveLength(1);
    // the fresh list's copies, each shown with the phone's file
    const shown = s.provider.shownDiaries!;
    // The cloud stored b as 6000 and a as 6001 because diaries are sent newest first.
    expect(shown.map((d) => [d.id, d.content])).toEqual([
      [6000, text('b', pic('b'))],
      [6001, text('a', pic('a'))],
    ]);
    expect(shown.map((d) => s.provider.isCloudCopy(d))).toEqual([true, true]);
    const uploadedAs = (t: string) => s.cloud.list.find((d) => d.title === t)!.content;
    // Accepts either digit, since the order in which the two pictures are audited is not fixed.
    expect(uploadedAs('a')).toMatch(/"img":"http:\/\/pic\/\d\.jpg"/);
    // The provider remembers which web address a phone file was given, and that must be the
    // address the cloud copy carries.
    expect(s.provider.auditedPicture(pic('a'))).toBe(JSON.parse(uploadedAs('a'))[1].img);
    expect((await s.rows()).map((r) => r.content)).toEqual([text('a', pic('a')), text('b', pic('b'))]);
    // a later sync has nothing to send
    await s.provider.syncDiaries();
    expect(s.calls.compressed).toHaveLength(2);
  });

  it('a save the cloud did not take is sent again by the next sync without a second upload', async () => {
    const s = await setup();
    await s.addRow('a', 1, pictured('a'));
    // `down` does not affect the audit, so the picture gets its address and only the save after it
    // fails.
    s.cloud.down = true;
    await s.provider.syncDiaries();
    s.cloud.down = false;
    await s.provider.syncDiaries();
    expect(s.calls.compressed).toEqual([pic('a')]);
    // Both requests carry `0.jpg`. A second upload would have raised the audit counter and given
    // `1.jpg`.
    expect(s.calls.saves.map((list) => list.map((d) => d.content))).toEqual([
      [text('a', 'http://pic/0.jpg')],
      [text('a', 'http://pic/0.jpg')],
    ]);
  });

  it('an edit of a copy shown with the phone file: the row keeps the file, the cloud its web address', async () => {
    const s = await setup();
    await s.addRow('a', 1, pictured('a'));
    await s.provider.syncDiaries();
    const shown = s.provider.shownDiaries![0];
    expect(shown.content).toBe(text('a', pic('a')));
    s.provider.loadDiaryIntoEditor(shown);
    await savedAndSynced(s, () => s.provider.saveDiary('a', 'new text', shown));
    // The editor held the phone's path, so the update has to put the known web address back in
    // place of it; sending the path would take the picture away from other devices.
    expect(s.calls.updates.map((d) => [d.id, d.content])).toEqual([
      [6000, text('new text', 'http://pic/0.jpg')],
    ]);
    expect((await s.rows()).map((r) => r.content)).toEqual([text('new text', pic('a'))]);
    expect(s.provider.shownDiaries!.map((d) => d.content)).toEqual([text('new text', pic('a'))]);
    expect(s.calls.compressed).toEqual([pic('a')]);
  });

  it('runs overlapping syncs one after another, once more for all calls made meanwhile', async () => {
    const s = await setup();
    let open!: () => void;
    s.cloud.gate = new Promise((resolve) => (open = resolve));
    s.cloud.list = [cloudDiary(5001, 'first', 1)];
    const first = s.provider.syncDiaries();
    const second = s.provider.syncDiaries();
    const third = s.provider.syncDiaries();
    // Calls made while a sync runs share one promise for the run that follows, so three calls lead
    // to two runs.
    expect(third).toBe(second);
    // The list must be changed after the first fetch has read it. Changing it earlier would give
    // both runs the same list, and the test would show nothing.
    await vi.waitFor(() => expect(s.calls.fetches).toBe(1));
    s.cloud.list = [cloudDiary(5002, 'second', 1)];
    s.cloud.gate = undefined;
    open();
    await Promise.all([first, second]);
    expect(s.calls.fetches).toBe(2);
    // The last run decides what is shown, so a change made while the first sync was waiting is not
    // lost.
    expect(titles(s.provider.shownDiaries)).toEqual(['second']);
  });

  it('a save while the list hangs: the tab shows the phone diaries, and the diary is stored once', async () => {
    const s = await setup();
    await s.addRow('old', 1);
    let open!: () => void;
    s.cloud.gate = new Promise((resolve) => (open = resolve));
    const start = s.provider.syncDiaries();
    // The phone's diaries appear before the cloud has answered, so a slow list does not leave the
    // tab empty.
    await vi.waitFor(() => expect(titles(s.provider.shownDiaries)).toEqual(['old']));
    s.provider.loadDiaryIntoEditor(null);
    await s.provider.saveDiary('new', 'x');
    await vi.waitFor(() => expect(titles(s.provider.shownDiaries)).toEqual(['new', 'old']));
    open();
    s.cloud.gate = undefined;
    await start;
    await s.provider.idle();
    // The held list was read while the cloud was empty. The new diary may since have gone out with
    // its own save, so the sync must not add it again on the strength of that old list.
    expect(s.cloud.list.map((d) => d.title).sort()).toEqual(['new', 'old']);
  });

  it('sends unconfirmed changes one at a time; one that hangs holds up no list and no save', async () => {
    const s = await setup();
    for (const day of [1, 2, 3]) await s.addRow(`d${day}`, day);
    await s.provider.syncDiaries();
    await s.provider.idle();
    s.cloud.down = true;
    // Loops over a copy, because the saves inside change the list on show.
    for (const row of [...s.provider.shownDiaries!]) {
      s.provider.loadDiaryIntoEditor(row);
      // The cloud is down, so the three edits end up as waiting changes.
      await savedAndSynced(s, () => s.provider.saveDiary(`${row.title} 改`, 'edited', row));
    }
    expect(await s.pending()).toHaveLength(3);
    s.cloud.down = false;
    const services = (s.provider as unknown as { services: DiaryServices }).services;
    const update = services.updateCloudDiary;
    let open = 0;
    let most = 0;
    let release!: () => void;
    const hung = new Promise<void>((resolve) => (release = resolve));
    services.updateCloudDiary = async (id, diary) => {
      // `open` is the number of updates under way and `most` its highest value, so sending two
      // side by side would leave `most` at 2.
      most = Math.max(most, ++open);
      await hung;
      open--;
      return update(id, diary);
    };
    // The refused updates above were recorded too, so the later check counts from here.
    const updatesBefore = s.calls.updates.length;
    const fetchesBefore = s.calls.fetches;
    // Resolves although an update hangs: sending the waiting changes is not part of what a sync
    // waits for.
    await s.provider.syncDiaries();
    await vi.waitFor(() => expect(open).toBe(1));
    s.provider.loadDiaryIntoEditor(null);
    await s.provider.saveDiary('new', 'x');
    // the save and the sync after it go out beside the hung update
    await vi.waitFor(() => expect(s.calls.fetches).toBe(fetchesBefore + 2));
    expect(s.calls.saves.at(-1)?.map((d) => d.title)).toEqual(['new']);
    expect(open).toBe(1);
    release();
    await s.provider.idle();
    expect(most).toBe(1);
    // Three waiting changes, three updates: the sync that ran beside the hung one must not start a
    // second round for the same changes.
    expect(s.calls.updates.length - updatesBefore).toBe(3);
    expect(await s.pending()).toEqual([]);
  });

  it('a save stored twice shows once; the second copy is deleted at the sync, again after a failure', async () => {
    const s = await setup();
    await s.addRow('a', 1);
    const at8 = { timeStr: '2024-05-01 08:00:00' };
    // Two copies alike in everything but the id, and matching the row, which is how a save stored
    // twice looks.
    s.cloud.list = [cloudDiary(5001, 'a', 1, at8), cloudDiary(5002, 'a', 1, at8)];
    s.cloud.down = true;
    await s.provider.syncDiaries();
    await s.provider.idle();
    // The surplus copy is hidden at once, even though its delete has just failed. The first one in
    // the list is kept.
    expect(s.provider.shownDiaries!.map((d) => d.id)).toEqual([5001]);
    expect(s.calls.deletes).toEqual([5002]);
    s.cloud.down = false;
    await s.provider.syncDiaries();
    await s.provider.idle();
    // The same id appears twice in the record: the refused attempt and the one that worked.
    expect([s.calls.deletes, s.cloud.list.map((d) => d.id)]).toEqual([[5002, 5002], [5001]]);
    await s.provider.syncDiaries();
    await s.provider.idle();
    // A third sync finds a single copy, so it neither deletes nor uploads anything more.
    expect([s.calls.deletes.length, s.calls.saves.length, titles(s.provider.shownDiaries)]).toEqual([
      2,
      0,
      ['a'],
    ]);
  });

  it('closes its popup when the picture pass fails', async () => {
    const s = await setup();
    await s.addRow('a', 1, { content: text('a', '/files/pictures/a.jpg') });
    const services = (s.provider as unknown as { services: DiaryServices }).services;
    // The failure comes while the popup is open. The pass must close it on the way out, or it
    // would stay on screen.
    services.delay = async () => {
      throw new Error('timer gone');
    };
    // The error still reaches the caller; closing the popup does not swallow it.
    await expect(s.provider.syncDiaries()).rejects.toThrow('timer gone');
    expect(s.calls.loading).toEqual(['show 日记同步中，请稍后', 'hide']);
    expect(s.calls.saves).toEqual([]);
  });
});

describe('deleteDiary', () => {
  it('takes a diary out of every list at once and deletes its row', async () => {
    const s = await setup({ openId: null });
    for (const [t, d] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await s.addRow(t, d);
    await s.provider.syncDiaries();
    // A separate array, so taking the diary out of the local list does not change it; the delete
    // has to handle this list by itself.
    s.provider.exportDiaries = [...s.provider.localDiaries!];
    const moodMonth = s.calls.moodMonth;
    // Not awaited, so the checks that follow see what the call did before its first wait. The list
    // is c, b, a, which makes index 2 diary a.
    const deleting = s.provider.deleteDiary(s.provider.shownDiaries![2]);
    // before any wait
    expect(titles(s.provider.shownDiaries)).toEqual(['c', 'b']);
    // Both names must still point to one array after the removal, as they did after the guest's
    // sync.
    expect(s.provider.shownDiaries).toBe(s.provider.localDiaries);
    // The date 2024-05-01 loses its only diary, and its group goes with it, so no empty heading is
    // left.
    expect([...s.provider.diariesByDate.keys()]).toEqual(['2024-05-03', '2024-05-02']);
    expect(titles(s.provider.exportDiaries)).toEqual(['c', 'b']);
    expect(s.calls.moodMonth).toBe(moodMonth + 1);
    await deleting;
    expect(titles(await s.rows())).toEqual(['b', 'c']);
  });

  it('deletes a cloud copy by its cloud id and its own local row, never another', async () => {
    const s = await setup();
    await s.addRow('a', 1, { timeStr: '2024-05-01 10:00:00' });
    await s.addRow('b', 2);
    s.cloud.list = [cloudDiary(5002, 'x', 2), cloudDiary(5001, 'a', 1)];
    await s.provider.syncDiaries();
    const shown = (t: string) => s.provider.shownDiaries!.find((d) => d.title === t)!;
    await s.provider.deleteDiary(shown('x'));
    // x exists in the cloud alone. It shares its day with row b but not the title, so no row may
    // be deleted with it.
    expect(titles(await s.rows())).toEqual(['a', 'b']);
    await s.provider.deleteDiary(shown('a'));
    expect(titles(await s.rows())).toEqual(['b']);
    await s.provider.idle();
    // The two cloud ids in the order of the deletes, with no row id among them.
    expect(s.calls.deletes).toEqual([5002, 5001]);
    expect(await s.pending()).toEqual([]);
  });

  it.each([
    ['the copy no row pairs with', null],
    ['the copy its row pairs with', 'paired'],
  ])('deleting one of two cloud copies of a diary, %s, keeps its row', async (_name, which) => {
    const s = await setup();
    await s.addRow('a', 1, { timeStr: '2024-05-01 10:00:00' });
    // the same write time, date, title and text, another mood: not one save stored twice
    s.cloud.list = [cloudDiary(5002, 'a', 1), cloudDiary(5001, 'a', 1, { feeling: 3 })];
    await s.provider.syncDiaries();
    expect(s.provider.shownDiaries!.map((d) => d.id)).toEqual([5002, 5001]);
    // With `which` null this finds the copy whose `row` is null; with 'paired' it finds the one
    // that has a row. The comparison turns the condition round, so one line serves both cases.
    const target = s.provider.shownDiaries!.find((d) => (s.provider.shownInfo(d)?.row === null) === !which)!;
    await s.provider.deleteDiary(target);
    await s.provider.idle();
    // The other copy still stands for this diary, so the row must stay even when the copy it was
    // paired with goes.
    expect(titles(await s.rows())).toEqual(['a']);
    expect(s.calls.deletes).toEqual([target.id]);
    await s.provider.syncDiaries();
    expect(titles(s.provider.shownDiaries)).toEqual(['a']);
    // The remaining copy pairs with the row from now on, so the row is not uploaded again.
    expect(s.calls.saves).toEqual([]);
  });

  it('a delete the cloud did not take is kept, hides the copy, and is sent after a restart', async () => {
    let s = await setup();
    await s.addRow('a', 1, { timeStr: '2024-05-01 10:00:00' });
    s.cloud.list = [cloudDiary(5001, 'a', 1)];
    await s.provider.syncDiaries();
    s.cloud.down = true;
    await s.provider.deleteDiary(s.provider.shownDiaries![0]);
    await s.provider.idle();
    // The row goes at once, whatever the cloud answers.
    expect(await s.rows()).toEqual([]);
    s = await restart(s);
    await s.provider.syncDiaries();
    // The cloud still lists the copy. Without the stored delete it would come back on screen after
    // the restart.
    expect(s.provider.shownDiaries).toEqual([]);
    // The cloud id is what the retry needs, since the row it belonged to no longer exists.
    expect(await s.pending()).toMatchObject([{ kind: 'delete', cloudId: 5001 }]);
    s.cloud.down = false;
    await s.provider.syncDiaries();
    // Once the delete is taken, both the copy and the stored change are gone, so later syncs have
    // nothing to repeat.
    expect([s.cloud.list, await s.pending()]).toEqual([[], []]);
  });
});
