// The diary service of the API server: the cloud copy of a signed-in user's diaries.
import type { DiaryInfo } from '../../db/entities';
import { apiPost, catchHttpFailure } from '../../net/ApiHttpClient';
import { STATUS_OK, statusText, type ApiReply } from '../../net/ApiInterceptor';
import { buildRequestBody } from '../../net/envelope';
import { log } from '../../platform/log';
import { formatDate, formatDateTime, pad } from '../../platform/dates';
import { LAST_DAY } from '../../widgets/dateWheels';

export const DIARY_SAVE_PATH = '/examination/diary/v2/save';
export const DIARY_FETCH_PATH = '/examination/diary/v2/getDiary';
export const DIARY_UPDATE_PATH = '/examination/diary/v2/update';
export const DIARY_DELETE_PATH = '/examination/diary/v2/delDiary';

export const PACK_SEPARATOR = '|;|';

/** The five values a cloud record packs into its `content` text. */
export interface PackedContent {
  content: string;
  title: string | null;
  feeling: number | null;
  weather: number | null;
  theme: number;
}

function numberPart(value: number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * "contentJSON|;|title|;|feeling|;|weather|;|theme", none as "null". A separator inside the content
 * JSON is written with a JSON escape (";" as \u003b), which every JSON reader turns back into ";",
 * so the text cannot shift the later parts.
 */
export function packContent(diary: DiaryInfo): string {
  let content = diary.content ?? '';
  if (content.includes(PACK_SEPARATOR) && isJson(content)) content = content.replaceAll('|;|', '|\\u003b|');
  return [
    content,
    diary.title ?? 'null',
    numberPart(diary.feeling),
    numberPart(diary.weather),
    numberPart(diary.theme),
  ].join(PACK_SEPARATOR);
}

/** A decimal integer, or none when the text is not one. */
export function readDecimal(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Reads a packed content. Missing parts count as absent (title none, feeling and weather none,
 * theme 0). With more than five parts the title held the separator: the number parts are the last
 * three and the title is everything between the content and them.
 */
export function unpackContent(packed: string): PackedContent {
  const parts = packed.split(PACK_SEPARATOR);
  let title: string | undefined = parts[1];
  let numbers = parts.slice(2, 5);
  if (parts.length > 5) {
    title = parts.slice(1, parts.length - 3).join(PACK_SEPARATOR);
    numbers = parts.slice(parts.length - 3);
  }
  return {
    content: parts[0],
    title: title ?? null,
    feeling: readDecimal(numbers[0]),
    weather: readDecimal(numbers[1]),
    theme: readDecimal(numbers[2]) ?? 0,
  };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function kindError(key: string): TypeError {
  return new TypeError(`cloud diary: ${key} has the wrong kind`);
}

/** One record of the cloud list as a diary. A value of the wrong kind fails the read. */
export function diaryFromCloudJson(record: unknown): DiaryInfo {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new TypeError('cloud diary: not an object');
  }
  const json = record as Record<string, unknown>;
  const { id, content, writeTime, createDate } = json;
  if (present(id) && !(typeof id === 'number' && Number.isInteger(id))) throw kindError('id');
  if (present(content) && typeof content !== 'string') throw kindError('content');
  if (present(createDate) && typeof createDate !== 'string') throw kindError('createDate');
  let timeStr = '';
  if (typeof writeTime === 'string') timeStr = writeTime;
  else if (typeof writeTime === 'number' && Number.isInteger(writeTime))
    timeStr = formatDateTime(new Date(writeTime));
  else if (present(writeTime)) throw kindError('writeTime');
  const packed = unpackContent(typeof content === 'string' ? content : '');
  return {
    id: present(id) ? (id as number) : null,
    uid: null,
    title: packed.title,
    content: packed.content,
    feeling: packed.feeling,
    weather: packed.weather,
    theme: packed.theme,
    timeStr,
    date: typeof createDate === 'string' ? createDate : '',
  };
}

function hasOpenId(openId: string | null | undefined): openId is string {
  return typeof openId === 'string' && openId !== '';
}

/** A reply the diary service took (status "200"), with its `data`, which may be none. */
export interface CloudReply {
  data: unknown;
}

/** The reply when its status is "200"; a refused call (any other status, already shown as a toast) gives none. */
function takenReply(reply: ApiReply): CloudReply | null {
  log(reply.data);
  if (statusText(reply.status) !== STATUS_OK) return null;
  return { data: reply.data ?? null };
}

/** Whether an update reply says the diary was changed: `{updated: 0}` names no cloud diary. */
export function updateTaken(reply: CloudReply | null): boolean {
  if (reply === null) return false;
  const data = reply.data as { updated?: unknown } | null;
  return !(typeof data === 'object' && data !== null && Number(data.updated) === 0);
}

/**
 * The day the list reaches to: the latest day the editor's date picker offers, so a diary dated in
 * the future, also one written on another phone, is listed (today, should the clock pass that day).
 */
export function listEnd(now: Date): string {
  const today = formatDate(now);
  const last = `${pad(LAST_DAY.year, 4)}-${pad(LAST_DAY.month)}-${pad(LAST_DAY.day)}`;
  return today > last ? today : last;
}

/**
 * The user's cloud list in the order received. A "200" reply without a list is an empty cloud;
 * none without open id, on a failure or a refused call.
 */
export async function fetchCloudDiaries(
  openId: string | null | undefined,
  now: Date = new Date(),
): Promise<DiaryInfo[] | null> {
  if (!hasOpenId(openId)) return null;
  return catchHttpFailure('查询日记失败', async () => {
    const extra = new Map<string, unknown>([
      ['openId', openId],
      ['isRange', '1'],
      ['end', listEnd(now)],
    ]);
    const reply = takenReply(await apiPost(DIARY_FETCH_PATH, await buildRequestBody({ extra, log: true })));
    if (reply === null) return null;
    if (reply.data === null) return [];
    if (!Array.isArray(reply.data)) throw new TypeError('cloud diaries: data is not a list');
    return reply.data.map(diaryFromCloudJson);
  });
}

/** Sends new diaries; none when nothing was sent, the call failed or was refused. */
export async function saveDiariesToCloud(
  openId: string | null | undefined,
  diaries: readonly DiaryInfo[],
): Promise<CloudReply | null> {
  if (!hasOpenId(openId) || diaries.length === 0) return null;
  return catchHttpFailure('保存日记失败', async () => {
    const contentList = diaries.map((diary) => ({
      content: packContent(diary),
      writeTime: diary.timeStr,
      date: diary.date,
    }));
    const extra = new Map<string, unknown>([
      ['openId', openId],
      ['contentList', contentList],
    ]);
    const reply = await apiPost(DIARY_SAVE_PATH, await buildRequestBody({ extra }));
    return takenReply(reply);
  });
}

/** Sends one changed diary under its `id` (the diary service's); none when not sent, failed or refused. */
export async function updateCloudDiary(
  openId: string | null | undefined,
  diary: DiaryInfo,
): Promise<CloudReply | null> {
  if (!hasOpenId(openId)) return null;
  return catchHttpFailure('更新日记失败', async () => {
    const item = {
      id: diary.id ?? null,
      content: packContent(diary),
      writeTime: diary.timeStr,
      date: diary.date,
    };
    const extra = new Map<string, unknown>([
      ['openId', openId],
      ['contentList', [item]],
      ['writeTime', diary.timeStr],
      ['createDate', diary.date],
    ]);
    const reply = await apiPost(DIARY_UPDATE_PATH, await buildRequestBody({ extra, log: true }));
    return takenReply(reply);
  });
}

/** Deletes one cloud diary by the diary service's id; none when no id was given or the call failed. */
export async function deleteCloudDiary(diaryId: number | null | undefined): Promise<CloudReply | null> {
  if (diaryId === null || diaryId === undefined) return null;
  return catchHttpFailure('删除日记失败', async () => {
    const extra = new Map<string, unknown>([['diaryId', diaryId]]);
    const reply = await apiPost(DIARY_DELETE_PATH, await buildRequestBody({ extra, log: true }));
    return takenReply(reply);
  });
}
