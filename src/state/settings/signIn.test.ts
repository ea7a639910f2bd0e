/*
 * Plays whole WeChat and QQ sign-ins with both ends of the network replaced. A test starts a
 * sign-in on the settings view-model and emits the SDK's response from the native side; the
 * open-platform requests then land in openAdapter, the login in the test API, and the new user in
 * a memory table. Handlers and API answers have to be set before the response is emitted, and the
 * sign-in started before it, since a response without a running sign-in is dropped. The outcome is
 * read from the requests made, the done results, the toasts and the stored user.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

import { config } from '../../config';
import { installTestApi, type ApiAnswer, type TestApi } from '../../testing/testApi';
import { testStore } from '../../testing/testStore';
import { nativeSide } from '../../platform/nativeSide';
import { showToast } from '../../platform/toast';
import { diaryProvider } from '../diary/DiaryProvider';
import type { GlobalStore } from '../GlobalStore';
import { setOpenPlatformAdapterForTests } from './openPlatform';
import { registerQqSdk, resetQqLoginHelperForTests } from './qqLogin';
import { setUserRowsTransaction } from './saveCurrentUser';
import { resetSettingsProviderForTests, type SettingsProvider } from './SettingsProvider';
import { memoryUserTable, type MemoryUserTable } from './testUserRows';
import { registerWechatSdk, resetWechatLoginHelperForTests } from './wechatLogin';

const LOGIN = '/commonpay/personal/login';
/**
 * Distinctive enough to be searched for in the captured log lines after each test.
 */
const TOKEN = 'wxat_secret_token';
/**
 * One shared object, so toBe can prove that a failed sign-in left the very same user in place.
 */
const GUEST = { id: 50, userType: -1, token: 'tk-guest' };

/**
 * A body is answered as JSON with status 200, an httpStatus as a failed request.
 */
type OpenReply = { body: unknown } | { httpStatus: number };
type OpenHandler = (query: Record<string, string>) => OpenReply;

let api: TestApi;
let store: GlobalStore;
let table: MemoryUserTable;
let settings: SettingsProvider;
let opened: { path: string; query: Record<string, string> }[];
/**
 * Not reset in beforeEach: a test that expects open-platform requests sets its own.
 */
let openHandlers: Record<string, OpenHandler>;
let logged: string[];
let results: boolean[];

/**
 * Stands in for the network: records path and query, then answers from openHandlers, with 404 for
 * a path that has no handler.
 */
const openAdapter: AxiosAdapter = async (options) => {
  // The adapter receives the path and query without the base, and URL refuses a relative address,
  // so a dummy host is supplied. searchParams decodes the values, which lets tests compare them
  // with what was sent.
  const url = new URL(options.url ?? '', 'http://open.test');
  const query = Object.fromEntries(url.searchParams);
  opened.push({ path: url.pathname, query });
  const reply = openHandlers[url.pathname]?.(query) ?? { httpStatus: 404 };
  const response: AxiosResponse = {
    data: '',
    status: 200,
    statusText: '',
    headers: {},
    config: options,
    request: {},
  };
  if ('httpStatus' in reply) {
    response.status = reply.httpStatus;
    // Turning a bad status into an error is the adapter's job in axios. Only an axios error is
    // caught by openPlatformText and becomes a null reply; another kind would be thrown on.
    throw new AxiosError(
      `Request failed with status code ${reply.httpStatus}`,
      'ERR_BAD_RESPONSE',
      options,
      {},
      response,
    );
  }
  // The client asks for text and parses it itself, so the body has to arrive as a string.
  response.data = JSON.stringify(reply.body);
  return response;
};

/**
 * An empty code gets a reply of HTTP status 200 that has no access_token, so failure shows only in
 * the body.
 */
const WECHAT_OK: Record<string, OpenHandler> = {
  '/sns/oauth2/access_token': (q) =>
    q.code ? { body: { access_token: TOKEN, openid: 'wx-open-1' } } : { body: { errcode: 40029 } },
  '/sns/userinfo': () => ({
    body: { openid: 'wx-open-1', nickname: '林小满', headimgurl: 'http://a/w.png' },
  }),
};
/** The WeChat and QQ user information of the handlers here: nickname, open id, avatar address. */
const PERSONAL = ['林小满', 'wx-open-1', 'http://a/w.png', '晴天', 'qq-open-1', 'http://a/q.png'];
/**
 * An empty token or open id gives a non-zero ret, the value that onQqResponse checks before
 * logging in.
 */
const QQ_OK: Record<string, OpenHandler> = {
  '/user/get_user_info': (q) =>
    q.access_token && q.openid
      ? { body: { ret: 0, nickname: '晴天', figureurl_qq_1: 'http://a/q.png' } }
      : { body: { ret: 100016, msg: 'access token check failed' } },
};
/**
 * Id 77 differs from the guest's 50, so the id left in the table tells whether the save took
 * place.
 */
const serverUser = (userType: number): ApiAnswer => ({
  status: '200',
  data: { id: 77, userType, openid: 'o', nickname: 'n', token: 'tk-77' },
});

/**
 * A refusal that still carries a complete user: the status has to decide, and id 88 must not be
 * stored.
 */
const REFUSED_WITH_USER: ApiAnswer = {
  status: '500',
  msg: '登录失败',
  data: { id: 88, userType: 2, openid: 'o-88', nickname: 'n', token: 'tk-88' },
};

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const done = (r: boolean) => void results.push(r);
/**
 * Gives unwanted extra work 20 ms to show up before a test asserts that nothing more happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  store = testStore();
  store.currentUser = GUEST;
  api = installTestApi();
  // The row matches store.currentUser, so a successful save deletes row 50 and leaves 77 alone in
  // the table.
  table = memoryUserTable([GUEST]);
  setUserRowsTransaction(table.transaction);
  settings = resetSettingsProviderForTests();
  settings.user = GUEST;
  opened = [];
  results = [];
  setOpenPlatformAdapterForTests(openAdapter);
  nativeSide().configure({ sdkAnswers: 'none' });
  vi.mocked(showToast).mockClear();
  // A successful sign-in starts a diary sync; stubbed, it adds no requests to api.requests, which
  // the tests compare exactly.
  vi.spyOn(diaryProvider(), 'syncDiaries').mockResolvedValue(undefined as never);
  logged = [];
  // The parts of a call are joined into one line, so the check in afterEach sees all its
  // arguments.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
  // Helpers are replaced before registration, because registering attaches the response handler to
  // the current helper's channel.
  resetWechatLoginHelperForTests();
  resetQqLoginHelperForTests();
  await registerWechatSdk();
  // Awaited because the QQ handler is attached only after a first native call has answered; a
  // response emitted earlier would find none.
  await registerQqSdk();
});

// The log check runs after each test, so failing sign-ins are covered as well as successful ones.
// Mocks and runners are restored before it, so a failed check leaves nothing behind for the next
// test.
afterEach(() => {
  setOpenPlatformAdapterForTests(undefined);
  setUserRowsTransaction(null);
  vi.restoreAllMocks();
  // neither a token, the app secret nor what the platforms tell of the user ever reaches the log
  const secrets = [TOKEN, config.wechatAppSecret, 'tk-77', 'tk-88', 'qq-token', ...PERSONAL];
  expect(logged.filter((line) => secrets.some((s) => line.includes(s)))).toEqual([]);
});

const wechat = (response: Record<string, unknown>) => nativeSide().emit('WechatSdk', 'onResponse', response);
/**
 * Awaiting this only delivers the response: the handler starts its work as a task and returns at
 * once. Tests therefore wait for the outcome separately.
 */
const qq = (response: Record<string, unknown>) => nativeSide().emit('QqSdk', 'onResponse', response);

/**
 * Without `open` the successful handlers are used, and without `login` a server user. `paths`,
 * `result` and `toast` are complete ordered lists, so a repeated request or a second result fails
 * the case.
 */
interface Case {
  name: string;
  open?: Record<string, OpenHandler>;
  login?: ApiAnswer;
  responses: Record<string, unknown>[];
  paths: string[];
  result: boolean[];
  toast: string[];
}

/**
 * Checks the view-model, the store and the table together, as a sign-in changes all three.
 */
function expectUnchangedUser() {
  expect(settings.user).toBe(GUEST);
  expect(store.currentUser).toBe(GUEST);
  expect(table.rows).toEqual([GUEST]);
}

describe('WeChat responses', () => {
  const auth = (extra: Record<string, unknown> = {}) => ({
    kind: 'auth',
    errCode: 0,
    state: 'auth',
    ...extra,
  });
  // An empty code ends the sign-in without a request, while a missing one still goes out as an
  // empty value, even with errCode -4, and fails on the reply.
  it.each<Case>([
    {
      name: 'an empty code',
      responses: [auth({ code: '' })],
      paths: [],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'no code: the token request goes with an empty code and fails',
      responses: [auth({ errCode: -4 })],
      paths: ['/sns/oauth2/access_token'],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'a token reply without access_token',
      open: { '/sns/oauth2/access_token': () => ({ body: { errcode: 40163, errmsg: 'code been used' } }) },
      responses: [auth({ code: 'c1' })],
      paths: ['/sns/oauth2/access_token'],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'the user-info request fails',
      open: { ...WECHAT_OK, '/sns/userinfo': () => ({ httpStatus: 500 }) },
      responses: [auth({ code: 'c1' })],
      paths: ['/sns/oauth2/access_token', '/sns/userinfo'],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'the server refuses the login',
      login: { status: '500', msg: '登录失败' },
      responses: [auth({ code: 'c1' })],
      paths: ['/sns/oauth2/access_token', '/sns/userinfo'],
      result: [false],
      // only the server's own message
      toast: ['登录失败'],
    },
    {
      name: 'the server refuses the login, though its reply carries a user',
      login: REFUSED_WITH_USER,
      responses: [auth({ code: 'c1' })],
      paths: ['/sns/oauth2/access_token', '/sns/userinfo'],
      result: [false],
      toast: ['登录失败'],
    },
    {
      name: 'a second response while the first is handled is dropped',
      responses: [auth({ code: 'c1' }), auth({ code: 'c2' })],
      paths: ['/sns/oauth2/access_token', '/sns/userinfo'],
      result: [true],
      toast: ['绑定成功'],
    },
    {
      name: 'a share response during the sign-in does not end it',
      responses: [{ kind: 'share', errCode: 0 }, auth({ code: 'c1' })],
      paths: ['/sns/oauth2/access_token', '/sns/userinfo'],
      result: [true],
      toast: ['绑定成功'],
    },
  ])('$name', async (c) => {
    openHandlers = c.open ?? WECHAT_OK;
    api.answer(LOGIN, () => c.login ?? serverUser(2));
    settings.startWechatLoginOnce(done);
    // All responses are emitted without waiting for the first to be handled, so the second meets a
    // sign-in in progress.
    await Promise.all(c.responses.map(wechat));
    await vi.waitFor(() => expect(settings.loginBusy).toBe(false));
    // loginBusy turns false at the first ending; the pause would reveal a second result, toast or
    // request.
    await settle();
    expect(opened.map((o) => o.path)).toEqual(c.paths);
    expect(results).toEqual(c.result);
    expect(toasts()).toEqual(c.toast);
    if (c.result[0]) {
      // Comparing the whole list also proves that a single login request was sent.
      expect(api.requests.map((r) => r.params.userType)).toEqual([2]);
      expect(api.requests[0].params).toMatchObject({
        openid: 'wx-open-1',
        nickname: '林小满',
        avatar: 'http://a/w.png',
      });
      expect(table.rows.map((u) => u.id)).toEqual([77]);
      expect(diaryProvider().syncDiaries).toHaveBeenCalledTimes(1);
    } else {
      expectUnchangedUser();
    }
  });

  it('the token request carries app id, secret, grant type and code', async () => {
    openHandlers = WECHAT_OK;
    api.answer(LOGIN, () => serverUser(2));
    settings.startWechatLoginOnce(done);
    // Unencoded, this code would read back as code "c" plus a separate parameter d with value "e".
    await wechat(auth({ code: 'c&d=e' }));
    await vi.waitFor(() => expect(results).toEqual([true]));
    expect(opened[0].query).toEqual({
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      grant_type: 'authorization_code',
      code: 'c&d=e',
    });
    // Both values come from the token reply, not from the SDK's response.
    expect(opened[1].query).toEqual({ access_token: TOKEN, openid: 'wx-open-1' });
  });

  it('a share response before any sign-in does nothing; so does an authorisation nobody asked for', async () => {
    openHandlers = WECHAT_OK;
    await wechat({ kind: 'share', errCode: 0 });
    await wechat(auth({ code: 'c1' }));
    // No sign-in was started, so there is no ending to wait for, only time in which a request
    // could appear.
    await settle();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a second sign-in waits for the first to end', async () => {
    openHandlers = WECHAT_OK;
    api.answer(LOGIN, () => serverUser(2));
    // Skips the native calls already made by the registrations in beforeEach.
    const before = nativeSide().calls.length;
    settings.startWechatLoginOnce(done);
    settings.startQqLoginOnce(done);
    // `authorize` belongs to WeChat and `login` to QQ, so a single match means the second start
    // never reached its SDK.
    expect(
      nativeSide()
        .calls.slice(before)
        .filter((c) => c.method === 'authorize' || c.method === 'login'),
    ).toHaveLength(1);
    await wechat(auth({ code: 'c1' }));
    await vi.waitFor(() => expect(results).toEqual([true]));
    // ended once: a late response finds no sign-in to end
    await wechat(auth({ code: 'c2' }));
    await settle();
    expect(results).toEqual([true]);
  });
});

describe('QQ responses', () => {
  const login = (extra: Record<string, unknown> = {}) => ({
    kind: 'login',
    ret: 0,
    openid: 'qq-open-1',
    accessToken: 'qq-token',
    ...extra,
  });
  // A non-zero ret fails before any request. Missing values become empty strings, are sent, and
  // come back as ret 100016. A login reply of status 200 without data carries no server id, so it
  // also ends in false, here without a toast.
  it.each<Case>([
    {
      name: 'a refused login (ret -2)',
      responses: [login({ ret: -2 })],
      paths: [],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'no open id or token: the user info refuses the empty values',
      responses: [{ kind: 'login', ret: 0 }],
      paths: ['/user/get_user_info'],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'the user-info request fails',
      open: { '/user/get_user_info': () => ({ httpStatus: 502 }) },
      responses: [login()],
      paths: ['/user/get_user_info'],
      result: [false],
      toast: ['绑定失败'],
    },
    {
      name: 'the server refuses the login',
      login: { status: '200' },
      responses: [login()],
      paths: ['/user/get_user_info'],
      result: [false],
      toast: [],
    },
    {
      name: 'the server refuses the login, though its reply carries a user',
      login: REFUSED_WITH_USER,
      responses: [login()],
      paths: ['/user/get_user_info'],
      result: [false],
      toast: ['登录失败'],
    },
    {
      name: 'a second response while the first is handled is dropped',
      responses: [login(), login({ openid: 'qq-open-2' })],
      paths: ['/user/get_user_info'],
      result: [true],
      toast: ['绑定成功'],
    },
    {
      name: 'a share response during the sign-in does not end it',
      responses: [{ kind: 'share', ret: 0 }, login()],
      paths: ['/user/get_user_info'],
      result: [true],
      toast: ['绑定成功'],
    },
  ])('$name', async (c) => {
    openHandlers = c.open ?? QQ_OK;
    api.answer(LOGIN, () => c.login ?? serverUser(3));
    settings.startQqLoginOnce(done);
    // responseBusy is set before the first await, so a second login response is dropped before it
    // can overwrite lastOpenid; the login below still carries qq-open-1.
    await Promise.all(c.responses.map(qq));
    await vi.waitFor(() => expect(settings.loginBusy).toBe(false));
    await settle();
    expect(opened.map((o) => o.path)).toEqual(c.paths);
    expect(results).toEqual(c.result);
    expect(toasts()).toEqual(c.toast);
    if (c.result[0]) {
      // The open id comes from the SDK's response, the nickname and avatar from the user-info
      // reply.
      expect(api.requests[0].params).toMatchObject({
        userType: 3,
        openid: 'qq-open-1',
        nickname: '晴天',
        avatar: 'http://a/q.png',
      });
      expect(table.rows.map((u) => u.id)).toEqual([77]);
    } else {
      expectUnchangedUser();
    }
  });

  it('the user-info address encodes each value', async () => {
    openHandlers = QQ_OK;
    api.answer(LOGIN, () => serverUser(3));
    settings.startQqLoginOnce(done);
    // Unencoded, the token would bring in an openid parameter of its own, and "#" would start a
    // fragment, cutting the real open id down to "a".
    await qq(login({ accessToken: 'qq-token&openid=evil', openid: 'a#b' }));
    await vi.waitFor(() => expect(results).toEqual([true]));
    expect(opened[0].query).toEqual({
      access_token: 'qq-token&openid=evil',
      oauth_consumer_key: config.qqAppId,
      openid: 'a#b',
    });
  });

  it('a share response before any sign-in does nothing', async () => {
    await qq({ kind: 'share', ret: 0 });
    await settle();
    expect(opened).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

// The platforms and the server all accept here; only the last step, writing the row, fails.
describe('a sign-in whose user row cannot be saved', () => {
  it.each([
    {
      name: 'WeChat',
      open: WECHAT_OK,
      // Wrapped in a function because `settings` is assigned in beforeEach, after this table of
      // cases has been built.
      start: () => settings.startWechatLoginOnce(done),
      respond: () => wechat({ kind: 'auth', errCode: 0, state: 'auth', code: 'c1' }),
    },
    {
      name: 'QQ',
      open: QQ_OK,
      start: () => settings.startQqLoginOnce(done),
      respond: () => qq({ kind: 'login', ret: 0, openid: 'qq-open-1', accessToken: 'qq-token' }),
    },
  ])('$name: fails, and the view-model, the store and the row all keep the old user', async (c) => {
    openHandlers = c.open;
    api.answer(LOGIN, () => serverUser(2));
    // The save's first write is the delete of the guest's row, so the failure comes before the new
    // user is inserted.
    table.failNextWrite = true;
    const notified = vi.fn();
    settings.addListener(notified);
    c.start();
    // Starting may itself notify listeners; clearing here leaves only the notifications of the
    // ending to be counted.
    notified.mockClear();
    await c.respond();
    await vi.waitFor(() => expect(results).toEqual([false]));
    // A failed save is shown with the general failure message, and no success toast came before
    // it.
    expect(toasts()).toEqual(['绑定失败']);
    expectUnchangedUser();
    // the views heard of no new user: only the freed buttons
    expect(notified).toHaveBeenCalledTimes(1);
    // The error must not leave the view-model busy, or no further sign-in could start.
    expect(settings.loginBusy).toBe(false);
  });
});
