/*
 * Checks the control API from outside, through a running server and its client. One server,
 * started on port 0 so that the system picks a free port, serves the whole file, and a reset
 * before each test keeps queued replies and state from leaking into the next. Most tests queue a
 * reply, send an ordinary api request and check what arrives, then ask again or read the state and
 * recorded requests to see what the server did. Refused connections and CORS headers are tested
 * with plain fetch, as they concern the transport.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commonParams, standinClient } from './client.mjs';
import { startStandin } from './server.mjs';

let standin: Awaited<ReturnType<typeof startStandin>>;
let client: ReturnType<typeof standinClient>;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  client = standinClient(standin.url);
});
afterAll(() => standin.close());
beforeEach(() => client.reset());

/**
 * The address used as a probe: its normal answer carries `data: false`, which the tests take as
 * the sign that no queued reply was played.
 */
const PATH = '/commonconfig/common/packageStatus';
/**
 * A function because client is set only in beforeAll, after this line has run.
 */
const guest = () => commonParams(client.keys, undefined);

describe('control API', () => {
  it('plays each queued failure kind once, then answers normally again', async () => {
    // Pairs of a queue order and the check for the answer it must produce; the loop below adds the
    // path.
    const cases: [object, (r: Awaited<ReturnType<typeof client.api>>) => void][] = [
      [
        { kind: 'status', status: '40001' },
        (r) => expect(r.body).toMatchObject({ status: '40001', msg: expect.any(String) }),
      ],
      [
        { kind: 'status', status: '500', msg: 'x' },
        (r) => expect(r.body).toEqual({ status: '500', msg: 'x' }),
      ],
      [{ kind: 'http', httpStatus: 403 }, (r) => expect(r.httpStatus).toBe(403)],
      [{ kind: 'http', httpStatus: 422 }, (r) => expect(r.httpStatus).toBe(422)],
      [{ kind: 'garbage' }, (r) => expect(r.text).toContain('502')],
      [{ kind: 'notObject' }, (r) => expect(Array.isArray(r.body)).toBe(true)],
      [{ kind: 'badData' }, (r) => expect(typeof r.data).toBe('string')],
      [
        { kind: 'json', body: { status: 200, data: '' } },
        (r) => expect(r.body).toEqual({ status: 200, data: '' }),
      ],
      [{ kind: 'data', data: { flag: true } }, (r) => expect(r.data).toEqual({ flag: true })],
      [{ kind: 'noData' }, (r) => expect(r.body).toEqual({ status: '200', msg: '成功' })],
      [
        { kind: 'noData', null: true },
        (r) => expect(r.body).toEqual({ status: '200', msg: '成功', data: null }),
      ],
    ];
    for (const [order, check] of cases) {
      await client.queue({ path: `/api${PATH}`, ...order });
      check(await client.api(PATH, guest()));
      // The second request proves that the entry was used up after one reply. The order is passed
      // as the message so that a failure names its case.
      expect((await client.api(PATH, guest())).data, JSON.stringify(order)).toBe(false);
    }
  });

  it('delays, closes without answer, and repeats for N requests or until cleared', async () => {
    await client.queue({ server: 'api', path: PATH, kind: 'delay', delayMs: 300 });
    const started = Date.now();
    expect((await client.api(PATH, guest())).data).toBe(false);
    // The bound is 20 ms below the queued delay, so a slightly early timer does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);

    await client.queue({ path: `/api${PATH}`, kind: 'close' });
    // The socket is destroyed before any status is sent, so the call rejects instead of returning
    // an error answer.
    await expect(client.api(PATH, guest())).rejects.toThrow();

    await client.queue({ path: `/api${PATH}`, kind: 'status', status: '500', times: 2 });
    const statuses = [];
    // Three requests against `times: 2`: the last one must reach the normal handler.
    for (let i = 0; i < 3; i++) statuses.push((await client.api(PATH, guest())).body.status);
    expect(statuses).toEqual(['500', '500', '200']);

    // With `times: null` nothing counts down, so only clearing the queue brings the normal answer
    // back.
    await client.queue({ path: '/api/*', kind: 'status', status: '40001', times: null });
    for (let i = 0; i < 3; i++) expect((await client.api(PATH, guest())).body.status).toBe('40001');
    await client.clearQueue();
    expect((await client.api(PATH, guest())).body.status).toBe('200');
  });

  // Both variants must leave the diary stored; they differ only in what the caller sees.
  it.each(['close', 'hang'])(
    'a lost reply (%s): the server stores the diary, the app hears nothing',
    async (then) => {
      const openId = 'lost-reply-user';
      await client.queue({ server: 'api', path: '/examination/diary/v2/save', kind: 'lost', then });
      const save = client.api('/examination/diary/v2/save', {
        ...guest(),
        openId,
        contentList: [
          { content: '[]|;|t|;|null|;|null|;|0', writeTime: '2024-05-07 10:00:00', date: '2024-05-07' },
        ],
      });
      // A hanging call may never settle during the test. The empty catch keeps a later rejection,
      // such as the server closing, from being reported as unhandled.
      if (then === 'close') await expect(save).rejects.toThrow();
      else save.catch(() => undefined);
      // No answer tells when the save is done, so the state is polled until the one diary shows
      // up.
      await expect.poll(async () => ((await client.state()).diaries[openId] ?? []).length).toBe(1);
      const [record] = await client.requests({ path: '/api/examination/diary/v2/save' });
      // `handled` holds the answer the save handler gave, which proves that it ran to the end
      // although the client got nothing.
      expect(record.reply).toMatchObject({ lost: true, handled: { httpStatus: 200 } });
    },
  );

  it('refuses every connection while switched on', async () => {
    await client.refuseAll(true);
    await expect(fetch(`${standin.url}/site/926775c8-94ef-4530-9141-02919e14d590.html`)).rejects.toThrow();
    await client.refuseAll(false);
    // The same address loads once the switch is off, so the earlier failure came from the switch
    // and not from the page.
    const page = await fetch(`${standin.url}/site/926775c8-94ef-4530-9141-02919e14d590.html`);
    expect(await page.text()).toContain('用户协议');
  });

  it('answers CORS preflights for any origin and headers', async () => {
    const response = await fetch(`${standin.url}/api/commonconfig/common/appStart`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-custom',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // The requested header names come back unchanged, even the made-up x-custom.
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type,x-custom');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Browsers check the actual answer as well as the preflight, so an ordinary GET must echo the
    // origin too.
    const reply = await fetch(`${standin.url}/config/Browser/GPSApi/ip`, {
      headers: { origin: 'http://x.test' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://x.test');
  });
});
