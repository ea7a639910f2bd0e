// One run of the diary sync: cloud and local lists, the shown list grouped by date, and the upload
// of the newest local diaries the cloud lacks by count.
import type { DiaryInfo } from '../../db/entities';
import { errorText, log } from '../../platform/log';
import { DiaryChangeType } from './changeType';
import { readBlocks, writeBlocks } from './content';
import { uploadPicture } from './pictureAudit';
import type { DiaryServices } from './services';

export const SYNC_LOADING_TEXT = '日记同步中，请稍后';

export function rejectedPicturesToast(count: number): string {
  return `日记同步有${count}篇图片不合规，无法同步上传，仅限本机查看`;
}

/** The lists a sync writes (the diary view-model). */
export interface SyncTarget {
  localDiaries: DiaryInfo[] | null;
  shownDiaries: DiaryInfo[] | null;
  diariesByDate: Map<string, DiaryInfo[]>;
  /** Remembers the cloud list as fetched (none when unknown), for pairing edits with cloud copies. */
  rememberCloudList(cloud: DiaryInfo[] | null): void;
  notifyDiaryChange(type: DiaryChangeType): void;
  notifyListeners(): void;
}

function appendToGroup(groups: Map<string, DiaryInfo[]>, diary: DiaryInfo): void {
  const group = groups.get(diary.date);
  if (group) group.push(diary);
  else groups.set(diary.date, [diary]);
}

/** Diaries by their `date` text ("yyyy-MM-dd"). */
export type DiaryGroups = ReadonlyMap<string, readonly DiaryInfo[]>;

/** Groups by `date`, dates in the order of their first appearance, diaries in list order. */
export function groupByDate(diaries: readonly DiaryInfo[]): Map<string, DiaryInfo[]> {
  const groups = new Map<string, DiaryInfo[]>();
  for (const diary of diaries) appendToGroup(groups, diary);
  return groups;
}

/**
 * Audits the local pictures, oldest diary first, and puts the accepted web addresses into the
 * diaries' content in memory (the table keeps the local paths). Answers how many were not accepted.
 */
async function picturePass(local: readonly DiaryInfo[], services: DiaryServices): Promise<number> {
  let rejected = 0;
  await services.showLoading(SYNC_LOADING_TEXT);
  try {
    await services.delay(100);
    for (const diary of [...local].reverse()) {
      const blocks = readBlocks(diary.content);
      if (blocks.length < 2) continue;
      const img = blocks[1].img;
      if (img && (await services.fileExists(img))) {
        const url = await uploadPicture(img, services);
        if (url === null) rejected++;
        else blocks[1].img = url;
      }
      diary.content = writeBlocks(blocks);
    }
  } finally {
    // the user cannot close this popup, so no error may leave it up
    await services.hideLoading();
  }
  return rejected;
}

async function readCloud(openId: string | null, services: DiaryServices): Promise<DiaryInfo[] | null> {
  try {
    return await services.fetchCloudDiaries(openId);
  } catch (error) {
    // an unreadable reply: the tab shows the phone's diaries instead of nothing
    log('查询日记失败=====>', errorText(error));
    return null;
  }
}

export async function runDiarySync(target: SyncTarget, services: DiaryServices): Promise<void> {
  const openId = services.openId();
  const cloud = await readCloud(openId, services);
  const local = (await services.diaryRows().findAllDiaries()).reverse();

  const cloudShown = cloud !== null && cloud.length > 0;
  target.localDiaries = local;
  target.shownDiaries = cloudShown ? cloud : local;
  target.diariesByDate = groupByDate(target.shownDiaries);
  target.rememberCloudList(cloud);
  services.recomputeMoodMonth();
  target.notifyDiaryChange(DiaryChangeType.diary);

  const n = local.length;
  const m = cloud?.length ?? 0;
  if (m >= n || n === 0) return;
  // signed in but the cloud list did not come: its count is unknown, and sending by count could
  // duplicate diaries the cloud already holds
  if (openId !== null && cloud === null) return;

  const rejected = await picturePass(local, services);
  if (rejected > 0) services.toast(rejectedPicturesToast(rejected));

  const toUpload = local.slice(0, n - m);
  if (cloudShown) {
    const groups = new Map<string, DiaryInfo[]>();
    for (const [date, group] of target.diariesByDate) groups.set(date, [...group]);
    for (const diary of toUpload) appendToGroup(groups, diary);
    target.shownDiaries = [...toUpload, ...cloud];
    target.diariesByDate = groups;
    target.notifyListeners();
  }
  // awaited inside the run, so that the next (serialised) sync counts what this one sent
  const sent = await services.saveDiariesToCloud(openId, toUpload);
  // The diaries just sent have cloud ids only in a fresh list; an edit or a delete of one of them
  // must reach its cloud copy, or the edit never gets there and the deleted diary comes back.
  if (openId !== null && sent !== null && sent !== undefined) {
    const fresh = await readCloud(openId, services);
    if (fresh !== null) target.rememberCloudList(fresh);
  }
}
