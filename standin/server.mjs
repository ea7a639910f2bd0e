// One HTTP server that plays every outside server the app talks to, under path prefixes.
import http from 'node:http';
import * as api from './api.mjs';
import { decryptJson } from './cipher.mjs';
import * as configServer from './configServer.mjs';
import { applyQueued, handleControl, takeQueued } from './control.mjs';
import { createState } from './fixtures.mjs';
import { corsHeaders, parseJson, queryObject, readBody } from './http.mjs';
import { readKeys } from './keys.mjs';
import * as oauth from './oauth.mjs';
import { handleChat, handlePictures, handleSite } from './pages.mjs';

/**
 * Counted in string characters, and it cuts text that is not JSON: a plain body of 70,000
 * characters is kept as its first 65,536 plus an ellipsis, while a JSON body is recorded whole.
 */
const MAX_RECORDED_TEXT = 64 * 1024;
// A long manual session must not grow without bound; tests read far fewer.
const MAX_RECORDS = 5000;

/**
 * Leaves the record without `params` when `content` is not a string and sets them to null when it
 * cannot be deciphered, so the request log tells the two cases apart. Neither case stops the
 * picture from being served.
 */
function inspectDownload(ctx) {
  // Picture downloads carry the enciphered common parameters in the query.
  if (typeof ctx.query.content !== 'string') return {};
  try {
    ctx.record.params = decryptJson(ctx.query.content, ctx.keys.apiKey);
  } catch {
    ctx.record.params = null;
  }
  return {};
}

/**
 * Keyed by the first path segment. `serve` calls `inspect` first and hands its result to `handle`
 * as the second argument, so an entry needs both functions.
 */
const SERVERS = {
  api: { inspect: api.inspect, handle: api.handle },
  config: { inspect: configServer.inspect, handle: configServer.handle },
  wechat: { inspect: oauth.inspect, handle: oauth.handleWechat },
  qq: { inspect: oauth.inspect, handle: oauth.handleQq },
  site: { inspect: () => ({}), handle: handleSite },
  chat: { inspect: () => ({}), handle: handleChat },
  pictures: { inspect: inspectDownload, handle: handlePictures },
};

/**
 * Splits `/api/a/b` into server `api` and path `/a/b`; a bare `/api` gets the path `/`. A path
 * such as `/other/x` gives null, which ends in a 404.
 */
function splitServer(pathname) {
  const match = /^\/([^/]+)(\/.*)?$/.exec(pathname);
  if (!match || !SERVERS[match[1]]) return null;
  return { server: match[1], path: match[2] ?? '/' };
}

/**
 * Gives undefined for an empty or multipart body, and the record then has no `body` field at all;
 * its size is still noted in `bodyBytes`.
 */
function recordedBody(body, contentType) {
  if (body.length === 0 || /multipart\//i.test(contentType || '')) return undefined;
  const text = body.toString('utf8');
  const parsed = parseJson(text);
  if (parsed.ok) return parsed.value;
  return text.length > MAX_RECORDED_TEXT ? `${text.slice(0, MAX_RECORDED_TEXT)}…` : text;
}

/**
 * Keeps bytes out of the log: a 512-byte PNG is recorded as `<512 bytes image/png>`. Text is
 * stored parsed where it is JSON, so tests can compare objects.
 */
function recordedReply(payload, type) {
  if (Buffer.isBuffer(payload)) return `<${payload.length} bytes ${type}>`;
  const parsed = parseJson(payload);
  return parsed.ok ? parsed.value : payload.slice(0, MAX_RECORDED_TEXT);
}

function makeContext(hub, req, res, url, body, where, record) {
  const ctx = {
    req,
    res,
    url,
    server: where.server,
    path: where.path,
    query: queryObject(url.searchParams),
    body,
    record,
    keys: hub.keys,
    state: hub.state,
    origin: req.headers.host ? `http://${req.headers.host}` : hub.origin,
    reply(status, payload, type) {
      // A handler may answer after the client has gone or after another answer was sent;
      // `writeHead` would throw once headers are out, so the late answer is dropped and not
      // recorded.
      if (res.headersSent || res.destroyed) return;
      // Merged over what the record already holds, with this status and body winning.
      record.reply = { ...record.reply, httpStatus: status, body: recordedReply(payload, type) };
      res.writeHead(status, { ...corsHeaders(req), 'content-type': type, 'cache-control': 'no-store' });
      res.end(payload);
    },
    replyJson: (status, value) => ctx.reply(status, JSON.stringify(value), 'application/json; charset=utf-8'),
    replyText: (status, text, type = 'text/plain; charset=utf-8') => ctx.reply(status, text, type),
    replyBytes: (status, bytes, type) => ctx.reply(status, bytes, type),
  };
  return ctx;
}

async function serve(hub, req, res) {
  const url = new URL(req.url, 'http://standin');
  // Control calls branch off before recording, so they take no `seq`, do not appear among the
  // records and still work while `refuseAll` is set.
  if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
    const body = await readBody(req);
    const send = (status, value) => {
      res.writeHead(status, { ...corsHeaders(req), 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(value));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      return res.end();
    }
    return handleControl(hub, req, url, body, send);
  }
  const where = splitServer(url.pathname) ?? { server: 'unknown', path: url.pathname };
  const record = {
    seq: ++hub.seq,
    time: new Date().toISOString(),
    server: where.server,
    method: req.method,
    path: url.pathname,
    query: queryObject(url.searchParams),
  };
  // Recorded before the body is read or a reply exists; the same object is filled in later, so a
  // request that is never answered still shows up.
  hub.records.push(record);
  if (hub.records.length > MAX_RECORDS) hub.records.splice(0, hub.records.length - MAX_RECORDS);
  // The socket is cut without any HTTP answer, so the client sees a network error and not a
  // status.
  if (hub.refuseAll) {
    record.reply = { refused: true };
    req.socket.destroy();
    return;
  }
  // Preflights are answered before the queue is looked at, so they cannot use up an answer queued
  // for the real request.
  if (req.method === 'OPTIONS') {
    record.reply = { httpStatus: 204 };
    res.writeHead(204, corsHeaders(req));
    return res.end();
  }
  const body = await readBody(req);
  const contentType = req.headers['content-type'];
  if (contentType) record.contentType = contentType;
  if (body.length > 0) record.bodyBytes = body.length;
  const parsedBody = recordedBody(body, contentType);
  if (parsedBody !== undefined) record.body = parsedBody;
  const ctx = makeContext(hub, req, res, url, body, where, record);
  const module = SERVERS[where.server];
  if (!module) return ctx.replyText(404, 'not found');
  // Runs before a queued answer is applied, so the record is complete even when that answer
  // replaces the normal one.
  const info = module.inspect(ctx);
  const queued = takeQueued(hub, req.method, url.pathname);
  // A falsy result from `applyQueued` means the request ends here; a truthy one lets the normal
  // handler go on.
  if (queued && !(await applyQueued(ctx, queued))) return;
  return module.handle(ctx, info);
}

/** Starts a stand-in on `port` (0: a free one). Every instance has its own state; `ads` serves a sample ad list. */
/** Where each server the app talks to lives under a stand-in's base address (the app's `servers` seed). */
export function serverBases(url) {
  return {
    apiBase: `${url}/api`,
    configBase: `${url}/config`,
    wechatApiBase: `${url}/wechat`,
    qqApiBase: `${url}/qq`,
    chatBase: `${url}/chat`,
    agreementBase: `${url}/site`,
  };
}

export async function startStandin({ port = 0, host = '127.0.0.1', log = false, ads = false } = {}) {
  const hub = {
    keys: readKeys(),
    origin: '',
    state: null,
    records: [],
    seq: 0,
    queue: [],
    nextQueueId: 1,
    refuseAll: false,
    // The records array is emptied in place, while state and queue are replaced, so code must read
    // those two through `hub`. `seq` and `nextQueueId` keep counting across a reset.
    reset() {
      hub.state = createState({ origin: hub.origin, keys: hub.keys, ads });
      hub.records.length = 0;
      hub.queue = [];
      hub.refuseAll = false;
    },
  };
  const sockets = new Set();
  const server = http.createServer((req, res) => {
    if (log)
      res.on('finish', () => console.log(`${req.method} ${req.url.split('?')[0]} -> ${res.statusCode}`));
    serve(hub, req, res).catch((error) => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { ...corsHeaders(req), 'content-type': 'text/plain; charset=utf-8' });
        res.end(`stand-in error: ${error.message}`);
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Without the error listener a port already in use would leave this promise pending instead of
  // rejecting.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const shownHost = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  hub.origin = `http://${shownHost}:${address.port}`;
  // Must follow `listen`: with port 0 the origin is known only now, and `createState` takes it.
  hub.reset();
  return {
    url: hub.origin,
    port: address.port,
    // `server.close` waits for open connections to end, so hanging or keep-alive sockets are
    // destroyed first.
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
