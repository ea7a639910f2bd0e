// The control API for tests: reset, recorded requests, queued replies, state, refuse-all.
import { encryptJson } from './cipher.mjs';
import { EXPIRED_MSG, envelope, forecastFor } from './api.mjs';
import { cloudRecord, sampleAdList, userJson } from './fixtures.mjs';
import { isObject, parseJson } from './http.mjs';
import { randomToken } from './util.mjs';

/**
 * addToQueue refuses a kind that is not listed here, and applyQueued hands a kind it has no case
 * for to the normal handler. A new kind therefore needs an entry here and a case there, or it is
 * rejected or has no effect.
 */
export const REPLY_KINDS = [
  'json',
  'data',
  'status',
  'http',
  'garbage',
  'notObject',
  'badData',
  'delay',
  'close',
  'hang',
  'noData',
  'lost',
];

/**
 * The names an order may give as `server`; entryPath turns the name into the first path segment.
 */
const SERVERS = ['api', 'config', 'wechat', 'qq', 'site', 'chat', 'pictures'];

/** Queue entries take `path` as the full address path, or `server` plus the server's own path. */
function entryPath(order) {
  // Checked before `server`, so an order naming only a server is refused. handleControl turns the
  // thrown message into a 400.
  if (typeof order.path !== 'string' || order.path === '') throw new Error('path is required');
  if (order.server === undefined) return order.path;
  if (!SERVERS.includes(order.server)) throw new Error(`unknown server ${order.server}`);
  // `{ server: 'api', path: '/x' }` becomes `/api/x`, the form that matches() compares with the
  // request's full path.
  return `/${order.server}${order.path}`;
}

/**
 * Checks one order and appends it to hub.queue; the returned id is what the caller of the queue
 * route gets back.
 */
function addToQueue(hub, order) {
  if (!isObject(order)) throw new Error('a queued reply is a JSON object');
  if (!REPLY_KINDS.includes(order.kind)) throw new Error(`kind must be one of ${REPLY_KINDS.join(', ')}`);
  // Left out means one use, null means until cleared; 0, negative numbers and fractions are
  // refused.
  const times = order.times === undefined ? 1 : order.times;
  if (times !== null && !(Number.isInteger(times) && times > 0))
    throw new Error('times is a positive integer or null');
  // The fields that choose the request move to the entry itself. In `reply` they are set to
  // undefined, which JSON leaves out when the queue is listed, while kind, body, delayMs and the
  // rest pass on to applyQueued.
  const entry = {
    id: hub.nextQueueId++,
    path: entryPath(order),
    method: order.method ? String(order.method).toUpperCase() : undefined,
    remaining: times,
    reply: { ...order, path: undefined, server: undefined, times: undefined, method: undefined },
  };
  hub.queue.push(entry);
  return entry.id;
}

const matches = (entry, method, pathname) =>
  (entry.method === undefined || entry.method === method) &&
  (entry.path.endsWith('*') ? pathname.startsWith(entry.path.slice(0, -1)) : entry.path === pathname);

/** The queued reply for this request, counted down; none when nothing is queued for it. */
export function takeQueued(hub, method, pathname) {
  const entry = hub.queue.find((e) => matches(e, method, pathname));
  if (!entry) return undefined;
  // With times 2 the first match leaves 1 and the second reaches 0 and removes the entry. The null
  // test comes first so that an unlimited entry is not counted down.
  if (entry.remaining !== null && --entry.remaining === 0) hub.queue.splice(hub.queue.indexOf(entry), 1);
  return entry.reply;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers with a queued reply. Returns true when the normal handler should still answer. */
export async function applyQueued(ctx, reply) {
  ctx.record.queued = reply.kind;
  // The wait applies to any kind, so `{ kind: 'status', delayMs: 300 }` answers with its status
  // after 300 ms. `delayMs` goes before `ms`; with neither set, both comparisons are false and
  // nothing waits.
  if (reply.delayMs > 0 || reply.ms > 0) await sleep(reply.delayMs ?? reply.ms);
  // The api server wraps answers in envelope() with a string status, while the others use a plain
  // object with `code`. The cases below pick their shape by this flag.
  const api = ctx.server === 'api';
  switch (reply.kind) {
    case 'delay':
      return true;
    case 'lost': {
      // the server does the work, but its answer never arrives: the connection closes, or hangs
      const hang = reply.then === 'hang';
      // Replaced before returning true, so the handler runs and its changes to the state stay, but
      // its answer lands in the request record instead of on the wire.
      ctx.reply = (status, payload) => {
        ctx.record.reply = {
          lost: true,
          handled: { httpStatus: status, body: parseJson(String(payload)).value },
        };
        // For a hang the socket stays open with nothing written, so the client waits for its own
        // timeout.
        if (!hang) ctx.req.socket.destroy();
      };
      return true;
    }
    case 'noData': {
      // taken, with nothing to answer: no `data` at all, or `data` null
      const body = api ? envelope('200', reply.msg ?? '成功') : { code: 200, msg: reply.msg ?? '成功' };
      // `data: null` and a missing `data` are different answers to a client, hence the separate
      // flag.
      if (reply.null === true) body.data = null;
      ctx.replyJson(200, body);
      return false;
    }
    case 'close':
      ctx.record.reply = { closed: true };
      ctx.req.socket.destroy();
      return false;
    // Returning false keeps the normal handler silent too; nothing here ends the request.
    case 'hang':
      ctx.record.reply = { hung: true };
      return false;
    // Sent as given, without envelope or encryption even on the api server; a missing body becomes
    // the JSON value null.
    case 'json':
      ctx.replyText(200, JSON.stringify(reply.body ?? null), 'application/json; charset=utf-8');
      return false;
    case 'notObject':
      ctx.replyText(
        200,
        JSON.stringify(reply.body ?? ['not', 'an', 'object']),
        'application/json; charset=utf-8',
      );
      return false;
    case 'garbage':
      ctx.replyText(
        200,
        reply.text ?? '<html><body>502 Bad Gateway</body></html>',
        'text/html; charset=utf-8',
      );
      return false;
    // A failure of the HTTP status itself: `httpStatus: 403` alone gives 403 with `{"error":"HTTP
    // 403"}`. A string body goes out unchanged, other values as JSON.
    case 'http': {
      const status = reply.httpStatus ?? reply.status ?? 500;
      const body = reply.body ?? { error: `HTTP ${status}` };
      ctx.replyText(Number(status), typeof body === 'string' ? body : JSON.stringify(body));
      return false;
    }
    // The HTTP status stays 200 and the failure is in the body. Outside the api server '500'
    // becomes the number 500, while a status that is not numeric gives NaN and so keeps its text.
    case 'status': {
      const status = String(reply.status ?? '500');
      const msg = reply.msg ?? (status === '40001' ? EXPIRED_MSG : '服务器繁忙，请稍后再试');
      const body = api ? envelope(status, msg, reply.data) : { code: Number(status) || status, msg };
      ctx.replyJson(200, body);
      return false;
    }
    case 'data': {
      const body = api
        ? envelope('200', reply.msg ?? '成功', encryptJson(reply.data ?? null, ctx.keys.apiKey))
        : { code: 200, msg: reply.msg ?? '成功', data: reply.data ?? null };
      // Noted in plain form, because the api body carries the same value encrypted.
      ctx.record.reply = { data: reply.data ?? null };
      ctx.replyJson(200, body);
      return false;
    }
    // Reports success around data that skipped encryptJson, so a client gets past the status check
    // and has to cope with the data itself.
    case 'badData':
      ctx.replyJson(
        200,
        api ? envelope('200', '成功', reply.data ?? 'bm90-a-cipher!!') : { code: 200, data: '%%%' },
      );
      return false;
    default:
      return true;
  }
}

/**
 * Turns the state into something JSON can carry: a Map would be written as `{}`, so users become a
 * list and diaries an object by open id. Pictures are given by name only, without their bytes.
 */
export function stateSnapshot(state) {
  return {
    users: [...state.users.values()].map(userJson),
    diaries: Object.fromEntries(state.diaries),
    pictures: [...state.pictures.keys()],
    audit: state.audit,
    packageUnderReview: state.packageUnderReview,
    customerService: state.customerService,
    feedback: state.feedback,
    forecasts: state.forecasts,
    appSettings: state.appSettings,
    updateInfo: state.updateInfo,
    adList: state.adList,
    adSettings: state.adSettings,
    adEvents: state.adEvents,
    ipLocation: state.ipLocation,
    wechatAccounts: state.wechatAccounts,
    qqAccounts: state.qqAccounts,
  };
}

/**
 * These parts are replaced whole, not merged: patching adSettings with one field drops its other
 * fields. Feedback, adEvents and pictures appear in the snapshot but are not accepted in a patch,
 * so a full snapshot cannot be sent back unchanged.
 */
const PLAIN_KEYS = [
  'audit',
  'packageUnderReview',
  'customerService',
  'forecasts',
  'appSettings',
  'updateInfo',
  'adList',
  'adSettings',
  'ipLocation',
  'wechatAccounts',
  'qqAccounts',
];

/** Each given key replaces that part of the state; `diaries` replaces the lists of the open ids given. */
export function patchState(state, patch) {
  if (!isObject(patch)) throw new Error('state patch is a JSON object');
  // Runs before the first write, so a misspelt key leaves the state untouched.
  for (const key of Object.keys(patch)) {
    if (![...PLAIN_KEYS, 'users', 'diaries'].includes(key)) throw new Error(`unknown state key ${key}`);
  }
  for (const key of PLAIN_KEYS) if (key in patch) state[key] = patch[key];
  // Must follow the loop above, which has just stored the word 'sample' itself as the list.
  if (patch.adList === 'sample') state.adList = sampleAdList(state.origin);
  if ('users' in patch) {
    if (!Array.isArray(patch.users)) throw new Error('users is a list');
    // Accounts missing from the patch are gone afterwards; one given without a token gets a random
    // one.
    state.users = new Map();
    for (const user of patch.users) {
      if (!Number.isInteger(user?.id)) throw new Error('every user needs an integer id');
      state.users.set(user.id, { ...user, token: user.token ?? randomToken('tk') });
    }
    // Keeps the next id above those in use: users 1001 and 2000 raise it to 2001. It does not go
    // down, and an empty list leaves it as it was.
    state.nextUserId = Math.max(state.nextUserId, ...[...state.users.keys()].map((id) => id + 1));
  }
  if ('diaries' in patch) {
    if (!isObject(patch.diaries)) throw new Error('diaries is an object of open id to list');
    for (const [openid, list] of Object.entries(patch.diaries)) {
      if (!Array.isArray(list)) throw new Error(`diaries of ${openid} is not a list`);
      state.diaries.set(
        openid,
        list.map((item) => cloudRecord(item, item.id ?? state.nextDiaryId++)),
      );
      // Items may bring their own ids, so the counter moves past them: a record with id 9000 makes
      // the next one 9001.
      for (const record of state.diaries.get(openid))
        state.nextDiaryId = Math.max(state.nextDiaryId, record.id + 1);
    }
  }
}

/**
 * The filters combine, and a missing or empty one lets all through. `since` is exclusive: 12
 * returns records from seq 13 on. A path may be the full one or, as with queue orders, the
 * server's own.
 */
function filterRecords(records, query) {
  const since = Number(query.get('since') ?? 0);
  return records.filter(
    (r) =>
      r.seq > since &&
      (!query.get('server') || r.server === query.get('server')) &&
      (!query.get('path') || r.path === query.get('path') || r.path === `/${r.server}${query.get('path')}`) &&
      (!query.get('method') || r.method === query.get('method').toUpperCase()),
  );
}

export async function handleControl(hub, req, url, body, send) {
  // Trailing slashes are dropped, so `/__control/reset/` finds the same case as
  // `/__control/reset`.
  const route = `${req.method} ${url.pathname.replace(/\/+$/, '') || '/'}`;
  let input;
  // An empty body leaves input undefined: the queue and state routes then answer 400, while refuse
  // reads it as "on".
  if (body.length > 0) {
    const parsed = parseJson(body.toString('utf8'));
    if (!parsed.ok) return send(400, { error: 'body is not JSON' });
    input = parsed.value;
  }
  try {
    switch (route) {
      case 'GET /__control':
        return send(200, { routes: CONTROL_ROUTES, replyKinds: REPLY_KINDS });
      case 'POST /__control/reset':
        hub.reset();
        return send(200, { ok: true });
      case 'GET /__control/requests':
        return send(200, { requests: filterRecords(hub.records, url.searchParams) });
      case 'DELETE /__control/requests':
        // Empties the array in place, so other holders of the same array see it emptied too.
        hub.records.length = 0;
        return send(200, { ok: true });
      case 'GET /__control/queue':
        return send(200, { queue: hub.queue });
      case 'POST /__control/queue': {
        const ids = (Array.isArray(input) ? input : [input]).map((order) => addToQueue(hub, order));
        return send(200, { ids });
      }
      case 'DELETE /__control/queue': {
        const path = url.searchParams.get('path');
        hub.queue = path ? hub.queue.filter((e) => e.path !== path) : [];
        return send(200, { ok: true });
      }
      case 'POST /__control/refuse':
        // Only an explicit `on: false` switches it off.
        hub.refuseAll = input?.on !== false;
        return send(200, { refuseAll: hub.refuseAll });
      case 'GET /__control/state':
        return send(200, stateSnapshot(hub.state));
      case 'PUT /__control/state':
      case 'PATCH /__control/state':
      case 'POST /__control/state':
        patchState(hub.state, input);
        return send(200, stateSnapshot(hub.state));
      case 'POST /__control/expire': {
        // Users are keyed by integer, so Number() lets an id sent as text find its user.
        const user = hub.state.users.get(Number(input?.userId));
        if (!user) return send(404, { error: 'no such user' });
        user.token = randomToken('tk');
        return send(200, { user: userJson(user) });
      }
      case 'GET /__control/forecast':
        return send(200, forecastFor(hub.state, url.searchParams.get('city') ?? ''));
      default:
        return send(404, { error: `no control route ${route}`, routes: CONTROL_ROUTES });
    }
  } catch (error) {
    return send(400, { error: String(error.message) });
  }
}

/**
 * Declared below handleControl but read only when a request arrives, after the module has finished
 * loading.
 */
const CONTROL_ROUTES = [
  'POST /__control/reset',
  'GET /__control/requests?server=&path=&method=&since=',
  'DELETE /__control/requests',
  'GET /__control/queue',
  'POST /__control/queue {path|server+path, method?, kind, times?, delayMs?, ...}',
  'DELETE /__control/queue?path=',
  'POST /__control/refuse {on}',
  'GET /__control/state',
  'PATCH /__control/state {users?, diaries?, updateInfo?, adList?, adSettings?, forecasts?, ...}',
  'POST /__control/expire {userId}',
  'GET /__control/forecast?city=',
];
