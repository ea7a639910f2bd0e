/*
 * Runs the real ApiHttpClient and its interceptor on top of a fake axios adapter, so opening the
 * envelope, mapping errors, toasts and the renewed sign-in are checked without a network.
 * clientAnswering turns an Answer into that adapter, and the cases table pairs each Answer with
 * the Expected outcome that one parametrised test checks. Toasts go to a mock and console output
 * into logged. The expired-login handler is module state of the interceptor, so it is taken out
 * again after each test.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the interceptor receives the mocked showToast as
// well.
vi.mock('../platform/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '../platform/toast';
import { ApiHttpClient, catchHttpFailure } from './ApiHttpClient';
import { API_TIMEOUT_MS, httpExceptionOf, LOGIN_PATH, onExpiredLogin } from './ApiInterceptor';
import { encryptText } from './cipher';
import {
  AuthStatusException,
  HttpRequestException,
  NetworkFailureException,
  RequestCancelledException,
  UnprocessableStatusException,
} from './HttpRequestException';

/**
 * Either a reply, whose status defaults to 200, or a function building the error the adapter
 * throws; it receives the request options so that the error can carry them.
 */
type Answer = { status?: number; body: unknown } | { fail: (options: InternalAxiosRequestConfig) => Error };

/**
 * The options land in seen as the adapter gets them, after the request interceptor and the body
 * serialiser have run, so a test can inspect what would go on the wire.
 */
function clientAnswering(answer: Answer, seen: InternalAxiosRequestConfig[] = []): ApiHttpClient {
  const adapter: AxiosAdapter = async (options) => {
    seen.push(options);
    if ('fail' in answer) throw answer.fail(options);
    const reply: AxiosResponse = {
      data: answer.body,
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config: options,
      request: {},
    };
    // A custom adapter has to do the status check that axios's own adapters do. Without it a 401
    // would reach the success hook, where the body "no" is not an object and would give 599
    // instead of 401.
    if (reply.status >= 200 && reply.status < 300) return reply;
    throw new AxiosError(
      `Request failed with status code ${reply.status}`,
      'ERR_BAD_REQUEST',
      options,
      {},
      reply,
    );
  };
  return new ApiHttpClient({ baseURL: 'http://api.test', adapter });
}

const PATH = '/commonconfig/common/packageStatus';
/**
 * Enciphered under the default API key, the one the interceptor deciphers with; its JSON step then
 * yields the object { flag: true }.
 */
const secret = encryptText('{"flag":true}');

/**
 * The error key tells the two outcomes apart. A toasts entry of '' means showToast was called with
 * an empty text, which differs from an empty list, where it was not called.
 */
type Expected =
  | { data: unknown; toasts: string[]; relogins: number }
  | { error: typeof HttpRequestException; code: number; toasts: string[] };

/**
 * Name, request path, answer, expected outcome. A failure status inside an HTTP 200 envelope still
 * resolves: "500" toasts its msg and leaves data "raw" undeciphered. A failing HTTP status, an
 * unusable body or a lost connection rejects instead.
 */
const cases: [string, string, Answer, Expected][] = [
  [
    'status 200 as a number',
    PATH,
    { body: { status: 200, data: secret } },
    { data: { flag: true }, toasts: [], relogins: 0 },
  ],
  [
    'status "200" as text',
    PATH,
    { body: { status: '200', data: secret } },
    { data: { flag: true }, toasts: [], relogins: 0 },
  ],
  [
    'status "200" with empty data',
    PATH,
    { body: { status: '200', data: '' } },
    { data: '', toasts: [], relogins: 0 },
  ],
  [
    '"500" with msg',
    PATH,
    { body: { status: '500', msg: 'x', data: 'raw' } },
    { data: 'raw', toasts: ['x'], relogins: 0 },
  ],
  ['"500" without msg', PATH, { body: { status: '500' } }, { data: undefined, toasts: [''], relogins: 0 }],
  [
    '"40001" on a normal path',
    PATH,
    { body: { status: '40001', msg: 'expired' } },
    { data: undefined, toasts: [], relogins: 1 },
  ],
  [
    '"40001" on the login path',
    LOGIN_PATH,
    { body: { status: '40001', msg: 'expired' } },
    { data: undefined, toasts: [], relogins: 0 },
  ],
  ['HTTP 401', PATH, { status: 401, body: 'no' }, { error: AuthStatusException, code: 401, toasts: [''] }],
  ['HTTP 403', PATH, { status: 403, body: 'no' }, { error: AuthStatusException, code: 403, toasts: [''] }],
  [
    'HTTP 422',
    PATH,
    { status: 422, body: {} },
    { error: UnprocessableStatusException, code: 422, toasts: [''] },
  ],
  ['HTTP 402', PATH, { status: 402, body: {} }, { error: HttpRequestException, code: 402, toasts: [''] }],
  [
    'a body that is not an object',
    PATH,
    { body: 'oops' },
    { error: NetworkFailureException, code: 599, toasts: [] },
  ],
  ['a body that is a list', PATH, { body: [1] }, { error: NetworkFailureException, code: 599, toasts: [] }],
  [
    'data that does not decipher',
    PATH,
    { body: { status: '200', data: 'not base64!' } },
    { error: NetworkFailureException, code: 599, toasts: [] },
  ],
  // a call the server took with nothing to answer
  ['status "200" without data', PATH, { body: { status: '200' } }, { data: null, relogins: 0, toasts: [] }],
  [
    'status "200" with data null',
    PATH,
    { body: { status: '200', data: null } },
    { data: null, relogins: 0, toasts: [] },
  ],
  [
    'status "200" with data not a text',
    PATH,
    { body: { status: 200, data: { a: 1 } } },
    { error: NetworkFailureException, code: 599, toasts: [] },
  ],
  [
    'no connection',
    PATH,
    { fail: (o) => new AxiosError('Network Error', 'ERR_NETWORK', o) },
    { error: NetworkFailureException, code: 599, toasts: [] },
  ],
  [
    'time-out',
    PATH,
    { fail: (o) => new AxiosError('timeout of 300000ms exceeded', 'ECONNABORTED', o) },
    { error: NetworkFailureException, code: 599, toasts: [] },
  ],
];

let logged: string[];

beforeEach(() => {
  logged = [];
  // The parts of one call are joined by a space, which gives the one-line "label=====> message"
  // entries expected below.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  // The handler outlives the client it was used with, so one left registered would run in later
  // tests.
  onExpiredLogin(null);
  vi.mocked(showToast).mockClear();
  vi.restoreAllMocks();
});

describe('ApiInterceptor', () => {
  it.each(cases)('%s', async (_name, path, answer, expected) => {
    const relogin = vi.fn(async () => undefined);
    onExpiredLogin(relogin);
    const result = clientAnswering(answer).post(path, { content: 'c', packageName: 'p' });
    if ('error' in expected) {
      // A request that resolves against expectation becomes null here and fails the next check.
      const error = await result.then(
        () => null,
        (e: unknown) => e,
      );
      // the caller sees an error of the HTTP client carrying the app's exception
      expect(error).toBeInstanceOf(AxiosError);
      const exception = httpExceptionOf(error);
      // Compares the exact class: the 401, 403 and 422 exceptions extend HttpRequestException, so
      // instanceof would let a subclass pass for the 402 row.
      expect(exception?.constructor).toBe(expected.error);
      expect(exception?.code).toBe(expected.code);
      expect((error as Error).message).toBe(exception?.toString());
      // In this table the codes below 499 come from HTTP statuses, whose exceptions carry no
      // message; the 599 ones may carry the cause's text.
      if (expected.code < 499) expect(exception?.message).toBe('');
      expect(relogin).not.toHaveBeenCalled();
    } else {
      const reply = await result;
      expect(reply.data.data).toEqual(expected.data);
      // Checked as soon as the reply arrives, so the handler must have been started by then,
      // though the reply does not wait for its end.
      expect(relogin).toHaveBeenCalledTimes(expected.relogins);
    }
    expect(vi.mocked(showToast).mock.calls.map((call) => call[0])).toEqual(expected.toasts);
  });

  it('text form of the exceptions', () => {
    expect(new AuthStatusException(401).toString()).toBe('http request exception [401]: ');
    expect(new NetworkFailureException(599, 'Network Error').toString()).toBe(
      'http request exception [599]: Network Error',
    );
  });

  it('a cancelled request becomes RequestCancelledException 499', async () => {
    const client = clientAnswering({
      fail: (o) => {
        if (o.signal?.aborted) return new AxiosError('canceled', 'ERR_CANCELED', o);
        return new Error('not aborted');
      },
    });
    // Aborted before the request is made. The interceptor puts this signal on the options, and
    // axios checks it before calling the adapter, so axios raises its own cancellation error,
    // which maps to 499.
    client.cancelToken.abort();
    const error = await client.post(PATH, {}).catch((e: unknown) => e);
    const exception = httpExceptionOf(error);
    expect(exception).toBeInstanceOf(RequestCancelledException);
    expect(exception?.code).toBe(499);
  });

  it('the calling convention logs the label with the text form and gives no result', async () => {
    const client = clientAnswering({ status: 401, body: 'denied' });
    const result = await catchHttpFailure('获取今日天气失败', () => client.post(PATH, {}));
    expect(result).toBeNull();
    // The first two entries, address and body, come from mapping the error reply; the third is
    // written by catchHttpFailure.
    expect(logged).toEqual([
      'http://api.test' + PATH,
      'denied',
      '获取今日天气失败=====> http request exception [401]: ',
    ]);
    // A RangeError is no axios error, so it passes through to the caller instead of turning into
    // null.
    await expect(catchHttpFailure('x', () => Promise.reject(new RangeError('other')))).rejects.toThrow(
      'other',
    );
  });

  it('a failing guest sign-in stays on its own and never reaches the request', async () => {
    onExpiredLogin(() => Promise.reject(new Error('offline')));
    const reply = await clientAnswering({ body: { status: '40001' } }).post(PATH, {});
    expect(reply.data.status).toBe('40001');
    // The sign-in runs apart from the request, so its failure may be logged only after the reply
    // has resolved; hence the polling.
    await vi.waitFor(() => expect(logged).toContain('游客登录失败=====> offline'));
  });

  it('requests get the time-out, the shared cancel signal and a JSON body in key order', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = clientAnswering({ body: { status: '200', data: '' } }, seen);
    // A plain object would list the integer-like key "2" before "b"; the Map keeps insertion
    // order, and the body text below shows that the order survives serialising.
    const body = {
      content: new Map<string, unknown>([
        ['b', 1],
        ['2', null],
      ]),
      packageName: 'p',
    };
    await client.post(PATH, body);
    expect(seen[0].timeout).toBe(API_TIMEOUT_MS);
    expect(seen[0].signal).toBe(client.cancelToken.signal);
    expect(seen[0].headers.get('content-type')).toBe('application/json');
    expect(seen[0].data).toBe('{"content":{"b":1,"2":null},"packageName":"p"}');
    expect(seen[0].baseURL! + seen[0].url).toBe('http://api.test' + PATH);
  });

  it('a multipart body keeps its form and is not declared JSON', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = clientAnswering({ body: { status: '200', data: '' } }, seen);
    const form = new FormData();
    form.append('data', '{"noAes":1}');
    await client.post('/commonresource/resources/auditImg', form);
    // The same object must arrive, not a JSON text of it, so that the platform can write the
    // multipart boundary into the content type itself.
    expect(seen[0].data).toBe(form);
    expect(String(seen[0].headers.get('content-type') ?? '')).not.toContain('application/json');
  });
});
