// The API server: enciphered envelopes in, {status, msg, data} out, users and cloud diaries in memory.
import { decryptJson, encryptJson } from './cipher.mjs';
import { cloudRecord, userJson } from './fixtures.mjs';
import { isObject, parseJson, parseMultipart, pictureType } from './http.mjs';
import { formatDate, formatDateTime, randomToken } from './util.mjs';
import { buildForecast } from './weather.mjs';

/**
 * Used twice: as a key of ROUTES and in handle, where it exempts the login from the token check.
 */
const LOGIN_PATH = '/commonpay/personal/login';
const AUDIT_PATH = '/commonresource/resources/auditImg';

export const EXPIRED_MSG = '登录已过期，请重新登录';

/**
 * The status goes out as a string even when given as a number. The data key is left out for
 * undefined, while a null would be kept.
 */
export function envelope(status, msg, data) {
  const body = { status: String(status), msg: msg ?? '' };
  if (data !== undefined) body.data = data;
  return body;
}

/** Reads the request into the record: deciphered params, or the multipart envelope of the audit. */
export function inspect(ctx) {
  // The outcome is either an error kind, which handle turns into a reply, or the params with the
  // outer package name. The record is filled along the way, so it also describes requests that are
  // turned down.
  const { record, body, keys } = ctx;
  if (ctx.req.method !== 'POST') return { error: 'method' };
  const type = ctx.req.headers['content-type'] || '';
  if (/multipart\/form-data/i.test(type)) {
    let parts;
    try {
      parts = parseMultipart(body, type);
    } catch (error) {
      record.error = String(error.message);
      return { error: 'body' };
    }
    record.fields = parts.map((p) => p.name);
    // A part called data that carries a filename is an uploaded file and is not taken for the JSON
    // field.
    const dataPart = parts.find((p) => p.name === 'data' && p.filename === undefined);
    const imgParts = parts.filter((p) => p.name === 'img');
    const parsed = dataPart ? parseJson(dataPart.data.toString('utf8')) : { ok: false };
    // Recorded before the shape is checked, so a refused form can still be looked up. Text that is
    // not JSON is kept raw, and pictures are noted by size instead of by their bytes.
    record.form = {
      data: parsed.ok ? parsed.value : dataPart?.data.toString('utf8'),
      img: imgParts.map((p) => ({ filename: p.filename, contentType: p.contentType, size: p.data.length })),
    };
    // In a multipart form content is a plain object; in the JSON body further down it must be an
    // enciphered string.
    if (!parsed.ok || !isObject(parsed.value) || !isObject(parsed.value.content)) return { error: 'body' };
    record.params = parsed.value.content;
    return { params: parsed.value.content, packageName: parsed.value.packageName, images: imgParts };
  }
  const parsed = parseJson(body.toString('utf8'));
  if (!parsed.ok || !isObject(parsed.value) || typeof parsed.value.content !== 'string') {
    return { error: 'body' };
  }
  try {
    // Content that deciphers to something other than an object ends in the same cipher error as
    // content that fails to decipher, but without a text in record.error.
    const params = decryptJson(parsed.value.content, keys.apiKey);
    if (!isObject(params)) return { error: 'cipher' };
    record.params = params;
    return { params, packageName: parsed.value.packageName };
  } catch (error) {
    record.error = `content does not decipher: ${error.message}`;
    return { error: 'cipher' };
  }
}

export async function handle(ctx, info) {
  const { path, state, keys } = ctx;
  // The path is looked up before the request errors are examined, so a GET to an unknown path gets
  // 404 and not 405.
  const route = ROUTES[path];
  if (!route) return ctx.replyJson(404, envelope('404', '接口不存在'));
  if (info.error === 'method') return ctx.replyJson(405, envelope('405', '请使用POST请求'));
  // From here on failures travel as HTTP 200, with the real status inside the envelope.
  if (info.error === 'body') return ctx.replyJson(200, envelope('500', '请求参数格式错误'));
  if (info.error === 'cipher') return ctx.replyJson(200, envelope('500', '参数解密失败'));
  const { params } = info;
  // The package name comes twice, beside the content and inside the params, and both must match.
  if (info.packageName !== keys.packageName || params.packageName !== keys.packageName) {
    return ctx.replyJson(200, envelope('500', '应用包名不存在'));
  }
  // Login is exempt because a user whose token has been replaced needs it to get the current one.
  if (path !== LOGIN_PATH && tokenExpired(state, params)) {
    return ctx.replyJson(200, envelope('40001', EXPIRED_MSG));
  }
  // A route gives either an error, with an optional status that defaults to 500, or data. The
  // outcome is read without await, so a route must be synchronous.
  const outcome = route(params, ctx, info);
  if (outcome.error) return ctx.replyJson(200, envelope(outcome.status ?? '500', outcome.error));
  // The record keeps the readable data; the client gets it enciphered.
  ctx.record.reply = { data: outcome.data };
  const data = outcome.data === undefined ? undefined : encryptJson(outcome.data, keys.apiKey);
  return ctx.replyJson(200, envelope('200', '成功', data));
}

/** A known user whose token is not the one the request carries has been signed out elsewhere. */
function tokenExpired(state, params) {
  const id = Number(params.userId);
  // A missing userId becomes NaN and counts as not expired, as does 0 or an id that no stored user
  // has. Expiry needs a known user and a different token.
  if (!Number.isInteger(id) || id === 0) return false;
  const user = state.users.get(id);
  return user !== undefined && params.token !== user.token;
}

/**
 * Stores the user as well as building it, so each call uses up an id. A deviceType that is
 * missing, 0 or not a number becomes 2.
 */
function newUser(state, params, fields) {
  const user = {
    id: state.nextUserId++,
    ...fields,
    shareCode: randomToken('', 6).toUpperCase(),
    deviceType: Number(params.deviceType) || 2,
    deviceId: typeof params.deviceId === 'string' ? params.deviceId : undefined,
    token: randomToken('tk'),
    createTime: formatDateTime(new Date()),
  };
  state.users.set(user.id, user);
  return user;
}

/**
 * Strings alone can pass: a phone number sent as a JSON number counts as missing.
 */
const present = (value) => typeof value === 'string' && value !== '';

/** The user of an app start or a login: a new guest, or the stable user of a phone number or open id. */
function resolveUser(state, params) {
  // A request without a userType is treated as a guest, the same as -1.
  const userType = params.userType === undefined ? -1 : Number(params.userType);
  if (userType === -1) {
    // a returning guest who still holds its token keeps its account, as the real server keeps it
    const known = state.users.get(Number(params.userId));
    if (known && known.userType === -1 && present(params.token) && known.token === params.token)
      return { user: known };
    return { user: newUser(state, params, { userType: -1 }) };
  }
  if (userType === 1) {
    if (!present(params.mobile)) return { error: '手机号不能为空' };
    // Matching on type and number together gives a returning phone user the same account, with its
    // id and token unchanged.
    const found = [...state.users.values()].find((u) => u.userType === 1 && u.mobile === params.mobile);
    return { user: found ?? newUser(state, params, { userType: 1, mobile: params.mobile, nickname: '' }) };
  }
  if (userType === 2 || userType === 3) {
    if (!present(params.openid)) return { error: 'openid不能为空' };
    // The type is part of the match, so one openid under types 2 and 3 gives two separate
    // accounts.
    let user = [...state.users.values()].find((u) => u.userType === userType && u.openid === params.openid);
    user ??= newUser(state, params, { userType, openid: params.openid });
    // The profile is refreshed on each login, also for an existing user; a request without these
    // fields leaves the stored values alone.
    if (typeof params.nickname === 'string') user.nickname = params.nickname;
    if (present(params.avatar)) user.avatar = params.avatar;
    return { user };
  }
  return { error: '不支持的登录方式' };
}

/**
 * Serves both the app start and the login; userType in the params decides which account comes
 * back.
 */
function signIn(params, ctx) {
  const { user, error } = resolveUser(ctx.state, params);
  return error ? { error } : { data: userJson(user) };
}

function quit(params, ctx) {
  const { state } = ctx;
  const ids = Array.isArray(params.ids) ? params.ids : [];
  for (const id of ids) {
    const user = state.users.get(Number(id));
    // Only the owner of the token may delete the account.
    if (!user || user.token !== params.token) continue;
    state.users.delete(user.id);
    // Diaries are stored by open id and not by user id, so this step applies to accounts that have
    // one.
    if (user.openid) state.diaries.delete(user.openid);
  }
  // The reply is a fresh guest even when no account was deleted, so the app has a user to go on
  // with.
  return { data: userJson(newUser(state, params, { userType: -1 })) };
}

/**
 * Stores the new list before returning it, so what a caller pushes is kept. Readers use a
 * throwaway empty list instead and create no entry.
 */
function diariesOf(state, openId) {
  if (!state.diaries.has(openId)) state.diaries.set(openId, []);
  return state.diaries.get(openId);
}

/**
 * Gives null when the id is there, otherwise an outcome the route can return as it stands.
 */
function requireOpenId(params) {
  return present(params.openId) ? null : { error: 'openId不能为空' };
}

function getDiary(params, { state }) {
  const missing = requireOpenId(params);
  if (missing) return missing;
  const end = present(params.end) ? params.end : formatDate(new Date());
  const start = present(params.start) ? params.start : '';
  // With isRange both ends are included; without it just the end day matches and start is ignored.
  // Dates are compared as text, which follows the calendar for zero-padded dates such as
  // 2024-02-09 and 2024-02-10.
  const inRange =
    params.isRange === '1' || params.isRange === 1
      ? (d) => d.createDate <= end && d.createDate >= start
      : (d) => d.createDate === end;
  const list = (state.diaries.get(params.openId) ?? []).filter(inRange);
  // Latest writeTime first; records with equal times go by the higher id. The filter above made a
  // new array, so the stored order is untouched.
  list.sort((a, b) => (a.writeTime === b.writeTime ? b.id - a.id : a.writeTime < b.writeTime ? 1 : -1));
  // Copies keep the recorded reply from changing when a later update edits the stored records in
  // place.
  return { data: list.map((d) => ({ ...d })) };
}

function saveDiary(params, { state }) {
  const missing = requireOpenId(params);
  if (missing) return missing;
  if (!Array.isArray(params.contentList)) return { error: 'contentList不能为空' };
  const list = diariesOf(state, params.openId);
  const ids = [];
  for (const item of params.contentList) {
    // Skipped items get no id, so ids need not line up with contentList: an object, a null and an
    // object give a count of 2.
    if (!isObject(item)) continue;
    // The item's date wins over its createDate. Ids come from one counter shared by the diaries of
    // different open ids, so deleteDiary can find a record by id alone.
    const saved = cloudRecord(
      {
        content: String(item.content ?? ''),
        writeTime: item.writeTime,
        createDate: item.date ?? item.createDate,
      },
      state.nextDiaryId++,
    );
    list.push(saved);
    ids.push(saved.id);
  }
  return { data: { count: ids.length, ids } };
}

function updateDiary(params, { state }) {
  const missing = requireOpenId(params);
  if (missing) return missing;
  // One record is updated per request: items after the first are ignored.
  const item = Array.isArray(params.contentList) ? params.contentList[0] : undefined;
  if (!isObject(item)) return { error: 'contentList不能为空' };
  const found = (state.diaries.get(params.openId) ?? []).find((d) => d.id === Number(item.id));
  // An unknown id is a successful reply with 0 updated, not an error.
  if (!found) return { data: { updated: 0 } };
  if (typeof item.content === 'string') found.content = item.content;
  // The item's own value comes first, then the one beside contentList, then the stored one, so a
  // partial update keeps the rest.
  found.writeTime = String(item.writeTime ?? params.writeTime ?? found.writeTime);
  found.createDate = String(item.date ?? params.createDate ?? found.createDate);
  return { data: { updated: 1 } };
}

function deleteDiary(params, { state }) {
  const id = Number(params.diaryId);
  if (!Number.isInteger(id)) return { error: 'diaryId不能为空' };
  let deleted = 0;
  for (const [openId, list] of state.diaries) {
    const kept = list.filter((d) => d.id !== id);
    // The count is the difference in length: a list of 3 that keeps 2 adds 1. An id found nowhere
    // gives a successful 0.
    deleted += list.length - kept.length;
    state.diaries.set(openId, kept);
  }
  return { data: { deleted } };
}

function auditImage(params, ctx, info) {
  const { state } = ctx;
  if (Number(params.noAes) !== 1) return { error: '参数错误' };
  // With several pictures the last one is judged. A JSON request has no images at all and ends in
  // the error below.
  const img = info.images?.at(-1);
  if (!img || img.data.length === 0) return { error: '请选择要上传的图片' };
  // The type is judged from the bytes; the content type declared by the client is not consulted.
  const type = pictureType(img.data);
  // A refused picture is still a successful reply: the verdict is in conclusionType, 2 here and 1
  // for an accepted one.
  if (!type || state.audit === 'reject') {
    return { data: { conclusion: '不合规', conclusionType: 2, uploadUrl: '' } };
  }
  const stamp = formatDate(new Date()).replaceAll('-', '');
  // The counter keeps names apart within a day: 5 March 2024, counter 7 and extension png give
  // audit-20240305-7.png.
  const name = `audit-${stamp}-${state.nextPictureId++}.${type.ext}`;
  state.pictures.set(name, { bytes: Buffer.from(img.data), mime: type.mime });
  return { data: { conclusion: '合规', conclusionType: 1, uploadUrl: `${ctx.origin}/pictures/${name}` } };
}

export function forecastFor(state, city, now = new Date()) {
  // Later spreads win: a city's own override beats the one under '*', and both beat the built
  // forecast. A city without an entry spreads undefined, which adds nothing. The merge is shallow,
  // so an overridden nested value is replaced whole.
  const overrides = { ...state.forecasts['*'], ...state.forecasts[city] };
  return { ...buildForecast(city, now), ...overrides };
}

function weather(params, { state }) {
  const city = typeof params.city === 'string' ? params.city.trim() : '';
  if (city === '') return { error: '城市名称不能为空' };
  return { data: forecastFor(state, city) };
}

function leaveMessage(params, { state }) {
  if (!present(params.message)) return { error: '留言内容不能为空' };
  // Ids count from 1 in order of arrival, which holds as long as the list only grows.
  const entry = {
    id: state.feedback.length + 1,
    message: params.message,
    userName: params.userName ?? '',
    contact: params.contact ?? '',
    userId: params.userId,
    time: formatDateTime(new Date()),
  };
  state.feedback.push(entry);
  return { data: { id: entry.id } };
}

/**
 * Handlers are called with the params, the request context and the result of inspect, and take
 * what they need. A path missing here is answered with 404.
 */
const ROUTES = {
  '/commonconfig/common/appStart': signIn,
  [LOGIN_PATH]: signIn,
  '/commonconfig/personal/quit': quit,
  '/commonconfig/common/packageStatus': (_params, { state }) => ({ data: state.packageUnderReview }),
  '/commonconfig/common/getCsdInfog': (_params, { state }) => ({ data: state.customerService }),
  '/commonconfig/common/addLeavingMessage': leaveMessage,
  '/examination/diary/v2/save': saveDiary,
  '/examination/diary/v2/getDiary': getDiary,
  '/examination/diary/v2/update': updateDiary,
  '/examination/diary/v2/delDiary': deleteDiary,
  [AUDIT_PATH]: auditImage,
  '/commonresource/weather/getWeatherForecast': weather,
};
