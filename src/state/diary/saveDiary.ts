// Saving the diary in the editor and deleting a diary: the local table first, then the diary service.
import type { DiaryInfo } from '../../db/entities';
import { startTask } from '../../platform/log';
import type { ContentBlock } from './content';
import { diaryText, writeBlocks } from './content';
import { formatDate, formatDateTime } from '../../platform/dates';
import type { DiaryServices } from './services';

/** The editor state and lists a save or delete reads (the diary view-model). */
export interface SaveSource {
  contentBlocks: ContentBlock[];
  editorTime: number | null;
  editorFeeling: number | null;
  editorWeather: number | null;
  diarySkin: number;
  localDiaries: DiaryInfo[] | null;
  /** The cloud list of the last sync; none when there was none or it did not come. */
  readonly lastCloudList: readonly DiaryInfo[] | null;
  isCloudCopy(diary: DiaryInfo): boolean;
  syncDiaries(): Promise<void>;
}

/** A second save while one runs is refused, so a double tap never inserts twice. */
export class SaveInProgressError extends Error {
  constructor() {
    super('A diary save is already running');
    this.name = 'SaveInProgressError';
  }
}

type DiaryFields = Pick<
  DiaryInfo,
  'title' | 'content' | 'feeling' | 'weather' | 'theme' | 'timeStr' | 'date'
>;

/** What a local row and its cloud copy share (the cloud copy's content may differ in its picture). */
interface PairKey {
  timeStr: string;
  date: string;
  title: string;
}

function pairKey(diary: DiaryInfo): PairKey {
  // a none title travels as the text "null"
  return { timeStr: diary.timeStr, date: diary.date, title: diary.title ?? 'null' };
}

function matches(diary: DiaryInfo, key: PairKey): boolean {
  return diary.timeStr === key.timeStr && diary.date === key.date && (diary.title ?? 'null') === key.title;
}

/**
 * The copy of `diary` among `candidates`: the one with its time, date and title. Several diaries
 * can share those (two untitled diaries dated to the same day), so then the text decides; with no
 * single copy there is none, and no other diary is written or deleted in its place.
 */
function copyOf(candidates: readonly DiaryInfo[], diary: DiaryInfo): DiaryInfo | null {
  const key = pairKey(diary);
  const same = candidates.filter((candidate) => matches(candidate, key));
  if (same.length <= 1) return same[0] ?? null;
  const text = diaryText(diary.content);
  return same.find((candidate) => diaryText(candidate.content) === text) ?? null;
}

function localRowOf(source: SaveSource, diary: DiaryInfo): DiaryInfo | null {
  const rows = (source.localDiaries ?? []).filter((row) => !source.isCloudCopy(row));
  return copyOf(rows, diary);
}

/**
 * The id the diary service knows a local diary by. With a cloud list, only a copy that pairs with
 * the diary counts (a local id could name another cloud diary); without one, the diary's own id.
 */
function cloudIdOfLocal(source: SaveSource, diary: DiaryInfo): number | null {
  const cloud = source.lastCloudList;
  if (cloud === null || cloud.length === 0) return diary.id ?? null;
  return copyOf(cloud, diary)?.id ?? null;
}

function editorFields(source: SaveSource, title: string, text: string, now: number): DiaryFields {
  const blocks: ContentBlock[] = [{ content: text, img: null }];
  if (source.contentBlocks.length > 1)
    blocks.push({ content: null, img: source.contentBlocks[1].img ?? null });
  const t = new Date(source.editorTime ?? now);
  return {
    title,
    content: writeBlocks(blocks),
    feeling: source.editorFeeling,
    weather: source.editorWeather,
    theme: source.diarySkin,
    timeStr: formatDateTime(t),
    date: formatDate(t),
  };
}

export async function saveEditorDiary(
  source: SaveSource,
  services: DiaryServices,
  title: string,
  text: string,
  diary: DiaryInfo | null,
): Promise<void> {
  const fields = editorFields(source, title, text, services.now());
  const openId = services.openId();
  const rows = services.diaryRows();

  if (!diary) {
    const row: DiaryInfo = { id: null, uid: 0, ...fields };
    await rows.insertDiaryInfo(row);
    await services.saveDiariesToCloud(openId, [row]);
  } else if (!source.isCloudCopy(diary)) {
    const cloudId = cloudIdOfLocal(source, diary);
    Object.assign(diary, fields);
    await rows.updateDiaryInfo(diary);
    if (cloudId !== null) await services.updateCloudDiary(openId, { ...diary, id: cloudId });
  } else {
    // a cloud copy: its id is the diary service's; the local row, if any, is found by what both share
    const localRow = localRowOf(source, diary);
    Object.assign(diary, fields);
    if (localRow) {
      Object.assign(localRow, fields);
      await rows.updateDiaryInfo(localRow);
      await services.updateCloudDiary(openId, diary);
    } else {
      const reply = await services.updateCloudDiary(openId, diary);
      // written on another device and the cloud did not take the change: keep it on this phone
      if (reply === null || reply === undefined) await rows.insertDiaryInfo({ id: null, uid: 0, ...fields });
    }
  }
  startTask('同步日记失败', () => source.syncDiaries());
}

export async function deleteShownDiary(
  source: SaveSource,
  services: DiaryServices,
  diary: DiaryInfo,
): Promise<void> {
  const fromCloud = source.isCloudCopy(diary);
  const localRow = fromCloud
    ? localRowOf(source, diary)
    : diary.id !== null && diary.id !== undefined
      ? diary
      : null;
  let cloudId: number | null;
  if (fromCloud) cloudId = diary.id ?? null;
  else cloudId = copyOf(source.lastCloudList ?? [], diary)?.id ?? null;

  // the user's intent lands locally even when the network is slow or gone
  if (localRow) await services.diaryRows().deleteDiaryInfo(localRow);
  if (services.openId() !== null && cloudId !== null) await services.deleteCloudDiary(cloudId);
}
