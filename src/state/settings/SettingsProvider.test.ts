/*
 * Checks how server replies become the current user, and that the provider, the store and the user
 * table keep naming the same one. A case sets an answer for a path on the test API, calls the
 * provider, then compares the recorded request with what ended up in settings.user,
 * store.currentUser and table.rows. The store, API, table and provider are built anew before each
 * test, so cases may change them freely. Console output is collected along the way and searched
 * for the token after each test, which makes even unrelated cases guard the logging rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the modules imported below already receive these
// fakes when they load.
vi.mock('../../platform/androidBridge', () => ({ fetchAndroidChannel: vi.fn(async () => 'huawei') }));
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { config } from '../../config';
import type { UserInfo } from '../../db/entities';
import { apiPost } from '../../net/ApiHttpClient';
import { buildRequestBody } from '../../net/envelope';
import { installTestApi, type TestApi } from '../../testing/testApi';
import { testStore } from '../../testing/testStore';
import { diaryProvider } from '../diary/DiaryProvider';
import type { GlobalStore } from '../GlobalStore';
import { readUserInfo } from './readUserInfo';
import { setUserRowsTransaction } from './saveCurrentUser';
import { resetSettingsProviderForTests, type SettingsProvider } from './SettingsProvider';
import { memoryUserTable, type MemoryUserTable } from './testUserRows';

const LOGIN = '/commonpay/personal/login';
const QUIT = '/commonconfig/personal/quit';
const APP_START = '/commonconfig/common/appStart';
/**
 * A distinctive text that serverUser puts into replies; afterEach searches the collected log lines
 * for it.
 */
const TOKEN = 'tok-secret-123';

let api: TestApi;
let table: MemoryUserTable;
let store: GlobalStore;
let settings: SettingsProvider;
let logged: string[];

/**
 * The extra fields are spread last and so replace the defaults: serverUser(5, { userType: 2 }) has
 * user type 2, not -1.
 */
function serverUser(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, userType: -1, token: TOKEN, deviceType: 2, deviceId: '0.5151', ...extra };
}

/** The request's own parameters: what follows the common ones. */
function ownParams(index: number): Record<string, unknown> {
  // The token counts as a common parameter and is filtered out here, so the sign-out tests read it
  // from api.requests directly. The remaining keys keep the order in which they were sent, which
  // the order checks below depend on.
  const { params } = api.requests[index];
  const common = [
    'userId',
    'token',
    'deviceType',
    'deviceId',
    'version',
    'code',
    'channel',
    'packageName',
    'brand',
  ];
  return Object.fromEntries(Object.entries(params).filter(([k]) => !common.includes(k)));
}

beforeEach(() => {
  store = testStore();
  api = installTestApi();
  table = memoryUserTable();
  // Saving a user now runs against the memory table, so a test can read its rows or make the next
  // write fail.
  setUserRowsTransaction(table.transaction);
  settings = resetSettingsProviderForTests();
  logged = [];
  // The arguments of one call are joined with spaces into one entry, so toContain has to match a
  // whole log line, not a part of it.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  // The cleanup runs before the token check, so a failing check cannot leave the table override or
  // a spy behind for the next test.
  setUserRowsTransaction(null);
  vi.restoreAllMocks();
  // nothing that carries a token may reach the log
  expect(logged.filter((line) => line.includes(TOKEN))).toEqual([]);
});

describe('readUserInfo', () => {
  // The expected record when nothing usable was sent. Fields must be null rather than undefined,
  // because toEqual tells the two apart.
  const none: UserInfo = {
    id: null,
    userType: null,
    mobile: null,
    openid: null,
    nickname: null,
    avatar: null,
    shareCode: null,
    deviceType: null,
    deviceId: null,
    token: null,
    createTime: null,
  };

  const everyKey: UserInfo = {
    id: 7,
    userType: 2,
    mobile: '13800000000',
    openid: 'o-1',
    nickname: '小明',
    avatar: 'http://a/b.png',
    shareCode: 'S1',
    deviceType: 2,
    deviceId: '0.1',
    token: 't',
    createTime: '2024-05-07 10:00:00',
  };

  // Two outcomes are kept apart: null means no user at all, while a record with null fields means
  // the value was absent or of the wrong kind. An integer beyond the exact range rejects the whole
  // user instead of emptying one field, since rounding could name somebody else: JSON.parse turns
  // 9007199254740993 into 9007199254740992. The limit applies to the numeric fields; a mobile of
  // the same length is text and passes.
  it.each<[string, unknown, UserInfo | null]>([
    ['absent data: every field none', undefined, none],
    ['null data: every field none', null, none],
    ['data a text: no user', 'abc', null],
    ['data a number: no user', 5, null],
    ['data a list: no user', [{ id: 1 }], null],
    ['every key', { ...everyKey }, everyKey],
    ['an empty nickname is none', { id: 1, nickname: '' }, { ...none, id: 1 }],
    ['missing keys stay none', { id: 3, token: '' }, { ...none, id: 3, token: '' }],
    ['an id sent as decimal text', { id: '12' }, { ...none, id: 12 }],
    ['values of the wrong kind are none', { id: 1.5, userType: 'x', nickname: {} }, none],
    ['an id beyond 2^53 as read off the wire: no user', JSON.parse('{"id":9007199254740993}'), null],
    ['an id beyond 2^53 as text: no user', { ...everyKey, id: '9007199254740993' }, null],
    ['a negative id beyond 2^53 as text: no user', { id: '-9007199254740993' }, null],
    ['a user type beyond 2^53: no user', { ...everyKey, userType: 2 ** 60 }, null],
    ['a device type beyond 2^53 as text: no user', { id: 1, deviceType: '12345678901234567890' }, null],
    ['the largest exact integer is read', { id: 9007199254740991 }, { ...none, id: 9007199254740991 }],
    [
      'a long mobile is only text',
      { id: 1, mobile: '9007199254740993' },
      { ...none, id: 1, mobile: '9007199254740993' },
    ],
    [
      'a numeric mobile is read as text',
      { id: 1, mobile: 13800000000 },
      { ...none, id: 1, mobile: '13800000000' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(readUserInfo(data)).toEqual(expected);
  });
});

describe('SettingsProvider', () => {
  it('loginOnServer with every optional text empty sends only userType', async () => {
    api.answer(LOGIN, () => ({ status: '200', data: serverUser(1) }));
    const user = await settings.loginOnServer({ openid: '', mobile: '', avatar: '', nickname: '' });
    expect(ownParams(0)).toEqual({ userType: -1 });
    // Checks the serialized text as well: userType directly follows the common parameters, and the
    // closing brace shows that nothing comes after it.
    expect(api.requests[0].paramsText.endsWith(',"userType":-1}')).toBe(true);
    expect(user).toMatchObject({ id: 1, token: TOKEN });
  });

  // The order comes from the fixed key list in loginOnServer, not from the argument, where
  // nickname stands before openid. Entries are compared as an array because toEqual ignores the
  // key order of objects.
  it('loginOnServer sends the present texts in order after userType', async () => {
    api.answer(LOGIN, () => ({ status: '200', data: serverUser(1) }));
    await settings.loginOnServer({ userType: 2, nickname: 'n', mobile: null, openid: 'o', avatar: 'a' });
    expect(Object.entries(ownParams(0))).toEqual([
      ['userType', 2],
      ['openid', 'o'],
      ['avatar', 'a'],
      ['nickname', 'n'],
    ]);
  });

  // The cases reach "no user" by different routes: the HTTP failure is caught and gives null, a
  // status other than "200" returns before the data is read (so user 12 is ignored), and 2 ** 60
  // is refused by readUserInfo. A null logLine means that no particular line is expected.
  it.each([
    ['a transport failure', { httpStatus: 500 }, '获取登录信息失败=====> http request exception [500]: '],
    ['status "500" without data', { status: '500', msg: '失败' }, null],
    ['status "500" whose data is a user', { status: '500', msg: '失败', data: serverUser(12) }, null],
    ['a user whose id is beyond 2^53', { status: '200', data: serverUser(2 ** 60) }, null],
  ])('guest sign-in with %s: no user, nothing stored', async (_name, answer, logLine) => {
    const previous = { id: 9, token: 'old' };
    store.currentUser = previous;
    table.rows = [previous];
    api.answer(LOGIN, () => answer);
    await settings.handleLoginResult(null);
    expect(settings.user).toBeNull();
    // toBe asks for the very same object, so replacing the stored user with an equal copy would
    // fail too.
    expect(store.currentUser).toBe(previous);
    expect(table.rows).toEqual([previous]);
    if (logLine) expect(logged).toContain(logLine);
  });

  it('handleLoginResult with reportStart sends the stored user’s data and stores the reply user', async () => {
    // The null mobile and the empty avatar are deliberate: the app-start report skips just null
    // and undefined, whereas loginOnServer drops empty texts as well.
    const stored: UserInfo = {
      id: 5,
      userType: 2,
      openid: 'o-5',
      mobile: null,
      avatar: '',
      nickname: 'n',
      token: 'x',
    };
    store.currentUser = stored;
    table.rows = [stored];
    api.answer(APP_START, () => ({ status: '200', data: serverUser(5, { userType: 2, nickname: 'n2' }) }));
    const notified = vi.fn();
    settings.addListener(notified);
    await settings.handleLoginResult(stored, { reportStart: true });
    expect(api.requests.map((r) => r.path)).toEqual([APP_START]);
    // present means not none: an empty avatar is still sent
    expect(Object.entries(ownParams(0))).toEqual([
      ['userType', 2],
      ['openid', 'o-5'],
      ['avatar', ''],
      ['nickname', 'n'],
    ]);
    // handleLoginResult passes neither id nor token to reportAppStart, so both values come from
    // the stored user set up above.
    expect(api.requests[0].params).toMatchObject({ userId: 5, token: 'x' });
    expect(settings.user).toMatchObject({ id: 5, nickname: 'n2' });
    expect(store.currentUser).toBe(settings.user);
    expect(table.rows).toEqual([settings.user]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // With no given user the type falls back to -1 and the other details are undefined, so userType
  // is the sole own parameter.
  it('first run reports a guest start', async () => {
    api.answer(APP_START, () => ({ status: '200', data: serverUser(77) }));
    await settings.handleLoginResult(null, { reportStart: true });
    expect(ownParams(0)).toEqual({ userType: -1 });
    expect(table.rows.map((u) => u.id)).toEqual([77]);
  });

  // Null data is read as a record whose fields are all null, not as null. Without an id it still
  // counts as no user, so the view's user is cleared and the stored row stays.
  it('an app-start reply without data gives no user and keeps the stored one', async () => {
    const stored = { id: 5, userType: -1 };
    store.currentUser = stored;
    table.rows = [stored];
    api.answer(APP_START, () => ({ status: '200', data: null }));
    await settings.handleLoginResult(stored, { reportStart: true });
    expect(settings.user).toBeNull();
    expect(table.rows).toEqual([stored]);
  });

  // A missing user still yields a list of one element, [null], which passes the length check in
  // quitAccount and is sent. The token is likewise sent as an explicit null rather than left out.
  it('signOut with deleteAccount and no user sends token null and ids [null]', async () => {
    api.answer(QUIT, () => ({ status: '200', data: serverUser(30) }));
    const sync = vi.spyOn(diaryProvider(), 'syncDiaries');
    await settings.signOut({ deleteAccount: true });
    expect(ownParams(0)).toEqual({ ids: [null] });
    expect(api.requests[0].paramsText).toContain('"token":null');
    expect(api.requests[0].paramsText.endsWith('"ids":[null]}')).toBe(true);
    expect(settings.user).toMatchObject({ id: 30 });
    expect(table.rows.map((u) => u.id)).toEqual([30]);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it('signOut sends the user’s token and no ids; deletion adds the user’s id', async () => {
    api.answer(QUIT, () => ({ status: '200', data: serverUser(31) }));
    settings.user = { id: 4, token: 'old-token' };
    await settings.signOut();
    expect(api.requests[0].params.token).toBe('old-token');
    expect(api.requests[0].params).not.toHaveProperty('ids');
    // The first sign-out made user 31 current, so the old user is put back before the deletion is
    // tried.
    settings.user = { id: 4, token: 'old-token' };
    await settings.signOut({ deleteAccount: true });
    expect(api.requests[1].params).toMatchObject({ token: 'old-token', ids: [4] });
  });

  // A failed call gives null, which clears settings.user; saving "no user" leaves the table row
  // alone, so the view and the table differ here on purpose.
  it('a failed sign-out leaves no user but keeps the stored row', async () => {
    const stored = { id: 4, token: 'old' };
    store.currentUser = stored;
    table.rows = [stored];
    settings.user = stored;
    api.answer(QUIT, () => ({ httpStatus: 502 }));
    await settings.signOut();
    expect(settings.user).toBeNull();
    expect(table.rows).toEqual([stored]);
    expect(logged).toContain('登出/注销失败=====> http request exception [502]: ');
  });

  // All four actions pass through makeCurrent, which awaits the save before it assigns the user.
  // The rejection therefore leaves the method before the assignment, the notification and any
  // diary sync.
  it.each([
    [
      'the app-start report',
      APP_START,
      (s: SettingsProvider) => s.handleLoginResult(s.user, { reportStart: true }),
    ],
    ['a guest sign-in', LOGIN, (s: SettingsProvider) => s.handleLoginResult(null)],
    ['the test account', LOGIN, (s: SettingsProvider) => s.testAccountLogin()],
    ['a sign-out', QUIT, (s: SettingsProvider) => s.signOut()],
  ] as const)(
    '%s whose row cannot be saved fails and keeps the previous user everywhere',
    async (_n, path, act) => {
      const previous = { id: 4, userType: -1, token: 'old' };
      store.currentUser = previous;
      table.rows = [previous];
      settings.user = previous;
      api.answer(path, () => ({ status: '200', data: serverUser(40) }));
      // The reply itself holds a valid user 40, so the failed write is the one reason for the
      // rejection.
      table.failNextWrite = true;
      const sync = vi.spyOn(diaryProvider(), 'syncDiaries');
      const notified = vi.fn();
      settings.addListener(notified);
      await expect(act(settings)).rejects.toThrow('disk full');
      expect(settings.user).toBe(previous);
      expect(store.currentUser).toBe(previous);
      expect(table.rows).toEqual([previous]);
      expect(notified).not.toHaveBeenCalled();
      expect(sync).not.toHaveBeenCalled();
    },
  );

  it('testAccountLogin signs in with the test phone as user type 1', async () => {
    api.answer(LOGIN, () => ({ status: '200', data: serverUser(8, { userType: 1 }) }));
    await settings.testAccountLogin();
    expect(Object.entries(ownParams(0))).toEqual([
      ['userType', 1],
      ['mobile', config.testAccountPhone],
    ]);
    expect(store.currentUser).toMatchObject({ id: 8, userType: 1 });
  });

  it('"40001" on an API call starts a guest sign-in that becomes the current user', async () => {
    api.answer('/commonconfig/common/packageStatus', () => ({ status: '40001', msg: '登录已过期' }));
    api.answer(LOGIN, () => ({ status: '200', data: serverUser(99) }));
    // The import yields the already loaded module, so settingsProvider() returns the instance that
    // beforeEach created. The expired-login handler looks the provider up when it is called and
    // thus reaches the same one.
    const { settingsProvider } = await import('./SettingsProvider');
    const reply = await apiPost('/commonconfig/common/packageStatus', await buildRequestBody());
    expect(reply.status).toBe('40001');
    // The caller gets its "40001" reply back, and the guest sign-in is polled for because the test
    // holds no promise for it. The request list then shows that the refused call is not sent a
    // second time.
    await vi.waitFor(() => expect(settingsProvider().user?.id).toBe(99));
    expect(api.requests.map((r) => r.path)).toEqual(['/commonconfig/common/packageStatus', LOGIN]);
    expect(ownParams(1)).toEqual({ userType: -1 });
  });

  // The setters do not compare with the present value. Both cases use the provider's defaults, so
  // two calls that change nothing must still give two writes and two notifications.
  it.each([
    ['setAppLock', 'setBool', (s: SettingsProvider) => s.setAppLock(false), 'APPLOCK', false],
    ['setAppIcon', 'setString', (s: SettingsProvider) => s.setAppIcon('riji_ic_1'), 'APPICON', 'riji_ic_1'],
  ] as const)(
    '%s writes its preference on every call, also without a change, and notifies',
    async (_n, writer, act, key, value) => {
      // the provider already holds the value the calls set
      expect(settings[key === 'APPLOCK' ? 'appLock' : 'appIconName']).toBe(value);
      const write = vi.spyOn(store.preferences, writer);
      const notified = vi.fn();
      settings.addListener(notified);
      act(settings);
      act(settings);
      expect(write.mock.calls).toEqual([
        [key, value],
        [key, value],
      ]);
      expect(notified).toHaveBeenCalledTimes(2);
    },
  );

  // restoreAppLock goes through setAppLock, so the corrected value is also written back: a stored
  // true with a null or empty password ends as false in APPLOCK, not just in memory.
  it.each([
    ['on with a password stays on', true, '135790', true],
    ['on without any password is switched off', true, null, false],
    ['on with a password that did not decipher is switched off', true, '', false],
    ['off stays off', false, '135790', false],
  ] as const)('restoring the lock: %s', (_name, stored, password, expected) => {
    settings.restoreAppLock(stored, password);
    expect(settings.appLock).toBe(expected);
    // The cast reaches the map behind the test preferences, which the declared type does not
    // offer; it depends on that field being called values.
    const values = (store.preferences as unknown as { values: Map<string, unknown> }).values;
    expect(values.get('APPLOCK')).toBe(expected);
  });
});
