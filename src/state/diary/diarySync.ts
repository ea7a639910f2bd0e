// The diary sync: the phone's rows and the cloud list paired by what both carry, the shown list
// grouped by date, the unconfirmed changes sent, and the phone diaries without a cloud copy uploaded.
import type { DiaryInfo } from '../../db/entities';
import type { DiaryKey, PendingDiaryChange } from '../../db/PendingDiaryChangeDao';
import { errorText, log } from '../../platform/log';
import { DiaryChangeType } from './changeType';
import type { CloudCallQueue } from './cloudCallQueue';
import { updateTaken } from './diaryApi';
import { diaryKeyOf, pairDiaries } from './pairing';
import type { DiaryServices } from './services';
import { prepareUpload, withPhonePicture, type PictureAddresses } from './syncPictures';

export function rejectedPicturesToast(count: number): string {
  return `日记同步有${count}篇图片不合规，无法同步上传，仅限本机查看`;
}

/** What the phone knows of a shown diary: its row here, its cloud copy, its unconfirmed change. */
export interface ShownInfo {
  row: DiaryInfo | null;
  /** The diary service's id; none when no cloud copy is known. */
  cloudId: number | null;
  /** The copy as the last list gave it, when one is known. */
  cloudCopy: DiaryInfo | null;
  change: PendingDiaryChange | null;
}

/** How the cloud holds a shown diary, when that is known (read only when a change needs it). */
export function cloudKeyOf(info: ShownInfo): DiaryKey | null {
  if (info.cloudCopy) return diaryKeyOf(info.cloudCopy);
  return info.change?.cloudKey ?? null;
}

/** A change the server took, as the cloud list receives it. */
export type TakenChange = Pick<PendingDiaryChange, 'kind' | 'cloudId' | 'diary'>;

/**
 * Uploads in memory: rows whose save is under way, and rows sent since the last list that was asked
 * for after their save ended. A list asked for earlier cannot show their copies yet; nor the changes
 * the server took meanwhile, which the ledger keeps as well.
 */
export class UploadLedger {
  private clock = 0;
  private readonly entries = new Map<number, number | null>();
  private taken: { at: number; change: TakenChange }[] = [];

  /** The moment a list is asked for. */
  tick(): number {
    return ++this.clock;
  }

  /** Marks the rows as being sent; answers those not already under way or unlisted. */
  claim(rows: readonly DiaryInfo[]): DiaryInfo[] {
    const claimed = rows.filter((row) => typeof row.id !== 'number' || !this.entries.has(row.id));
    for (const row of claimed) if (typeof row.id === 'number') this.entries.set(row.id, null);
    return claimed;
  }

  settle(rows: readonly DiaryInfo[]): void {
    const at = ++this.clock;
    for (const row of rows) if (typeof row.id === 'number') this.entries.set(row.id, at);
  }

  /** Whether the row is being sent, or was sent and no later list has spoken for it yet. */
  has(rowId: number): boolean {
    return this.entries.has(rowId);
  }

  /** Whether a list asked for at `tick` may lack the copy of this row although it was sent. */
  covered(tick: number): (rowId: number) => boolean {
    return (rowId) => {
      if (!this.entries.has(rowId)) return false;
      const settled = this.entries.get(rowId);
      return settled === null || settled === undefined || settled >= tick;
    };
  }

  /** A change the server took: a list asked for before may still show the copy without it. */
  took(change: TakenChange): void {
    this.taken.push({ at: ++this.clock, change });
  }

  /** The changes taken since a list was asked for at `tick`, oldest first. */
  takenSince(tick: number): TakenChange[] {
    return this.taken.filter((entry) => entry.at >= tick).map((entry) => entry.change);
  }

  /** A list asked for at `tick` has arrived: it speaks for every upload and change that ended before. */
  listed(tick: number): void {
    for (const [id, settled] of this.entries) if (settled !== null && settled < tick) this.entries.delete(id);
    this.taken = this.taken.filter((entry) => entry.at >= tick);
  }
}

/** The lists a sync writes and the memory it keeps (the diary view-model). */
export interface SyncTarget {
  localDiaries: DiaryInfo[] | null;
  shownDiaries: DiaryInfo[] | null;
  diariesByDate: Map<string, DiaryInfo[]>;
  /** The last cloud list fetched, kept up to date with confirmed changes; none when unknown. */
  cloudList: DiaryInfo[] | null;
  /** Whose cloud that list is. */
  cloudOwner: string | null;
  readonly uploads: UploadLedger;
  /** Changes whose cloud call is under way (by entry id). */
  readonly changesInFlight: Set<number>;
  /** The changes' cloud calls, one at a time. */
  readonly cloudCalls: CloudCallQueue;
  /** The audited web addresses of the phone's pictures known in this run. */
  readonly pictureAddresses: PictureAddresses;
  setShownInfo(info: Map<DiaryInfo, ShownInfo>): void;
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

export interface Composition {
  shown: DiaryInfo[];
  groups: Map<string, DiaryInfo[]>;
  info: Map<DiaryInfo, ShownInfo>;
  toUpload: DiaryInfo[];
  found: { change: PendingDiaryChange; cloudId: number }[];
  gone: PendingDiaryChange[];
  duplicates: DiaryInfo[];
  /** The web addresses of the phone pictures that shown cloud copies read from the phone. */
  pictureAddresses?: PictureAddresses;
}

/**
 * What the tab shows. Without a cloud list, or with an empty one: the phone's rows. With one: the
 * phone diaries the cloud lacks, then the cloud list without the unconfirmed deletes and with the
 * phone's text of the unconfirmed edits; the groups follow the cloud list, the phone-only diaries
 * appended to them.
 */
export function composeShown(
  local: DiaryInfo[],
  cloud: readonly DiaryInfo[] | null,
  pending: readonly PendingDiaryChange[],
  covered?: (rowId: number) => boolean,
): Composition {
  const info = new Map<DiaryInfo, ShownInfo>();
  const changeOfRow = new Map<number, PendingDiaryChange>();
  for (const change of pending) if (change.diaryId !== null) changeOfRow.set(change.diaryId, change);
  const rowInfo = (row: DiaryInfo, change = changeOfRow.get(row.id ?? -1) ?? null): ShownInfo => ({
    row,
    cloudId: change?.cloudId ?? null,
    cloudCopy: null,
    change,
  });
  if (cloud === null) {
    for (const row of local) info.set(row, rowInfo(row));
    return {
      shown: local,
      groups: groupByDate(local),
      info,
      toUpload: [],
      found: [],
      gone: [],
      duplicates: [],
    };
  }
  const pictureAddresses: PictureAddresses = new Map();
  const pairing = pairDiaries({ local, cloud, pending, covered });
  const gone = new Set(pairing.gone);
  const duplicates = new Set(pairing.duplicates);
  const shownCloud: DiaryInfo[] = [];
  const shownOf = new Map<DiaryInfo, DiaryInfo>();
  for (const copy of cloud) {
    if (pairing.deleted.has(copy) || duplicates.has(copy)) continue;
    const row = pairing.localOf.get(copy) ?? null;
    const change = pairing.updateOf.get(copy) ?? null;
    let shown = copy;
    if (change) shown = row ?? { ...copy, ...change.diary, id: copy.id, uid: null };
    else if (row) shown = withPhonePicture(copy, row, pictureAddresses);
    shownCloud.push(shown);
    shownOf.set(copy, shown);
    info.set(shown, { row, cloudId: copy.id ?? null, cloudCopy: copy, change });
  }
  // a paired row read from the local list reaches the same copy as the shown diary
  for (const [row, copy] of pairing.cloudOf) {
    const known = info.get(shownOf.get(copy) ?? copy);
    if (known && !info.has(row)) info.set(row, { ...known, row });
  }
  for (const row of pairing.phoneOnly) {
    const change = changeOfRow.get(row.id ?? -1);
    info.set(row, rowInfo(row, change && !gone.has(change) ? change : null));
  }
  if (cloud.length === 0) {
    return { shown: local, groups: groupByDate(local), info, ...pick(pairing), pictureAddresses };
  }
  const groups = groupByDate(shownCloud);
  for (const row of pairing.phoneOnly) appendToGroup(groups, row);
  return {
    shown: [...pairing.phoneOnly, ...shownCloud],
    groups,
    info,
    ...pick(pairing),
    pictureAddresses,
  };
}

function pick(pairing: ReturnType<typeof pairDiaries>) {
  return {
    toUpload: pairing.toUpload,
    found: pairing.found,
    gone: pairing.gone,
    duplicates: pairing.duplicates,
  };
}

function show(
  target: SyncTarget,
  local: DiaryInfo[],
  composition: Composition,
  services: DiaryServices,
): void {
  target.localDiaries = local;
  target.shownDiaries = composition.shown;
  target.diariesByDate = composition.groups;
  target.setShownInfo(composition.info);
  for (const [path, url] of composition.pictureAddresses ?? []) target.pictureAddresses.set(path, url);
  services.recomputeMoodMonth();
  target.notifyDiaryChange(DiaryChangeType.diary);
}

async function readLocal(
  services: DiaryServices,
): Promise<{ local: DiaryInfo[]; pending: PendingDiaryChange[] }> {
  const store = services.diaryStore();
  const local = (await store.findAllDiaries()).reverse();
  const openId = services.openId();
  const pending = openId === null ? [] : await store.findChanges(openId);
  return { local, pending };
}

/**
 * Shows the phone's rows against the last cloud list known, without asking the server: after a
 * local write, and while a list is on its way.
 */
export async function refreshShown(target: SyncTarget, services: DiaryServices): Promise<void> {
  const { local, pending } = await readLocal(services);
  show(
    target,
    local,
    composeShown(local, knownCloud(target, services), pending, () => true),
    services,
  );
}

/** The remembered list, when it is the current user's. */
function knownCloud(target: SyncTarget, services: DiaryServices): DiaryInfo[] | null {
  return target.cloudOwner !== null && target.cloudOwner === services.openId() ? target.cloudList : null;
}

function rememberCloud(target: SyncTarget, openId: string | null, list: DiaryInfo[] | null): void {
  target.cloudList = list;
  target.cloudOwner = list === null ? null : openId;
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

/** Keeps the remembered cloud list, and lists still on their way, in step with a change taken. */
function applyToCloudList(target: SyncTarget, change: TakenChange): void {
  target.uploads.took(change);
  if (target.cloudList) applyToList(target.cloudList, change);
}

function applyToList(list: DiaryInfo[], change: TakenChange): void {
  if (change.cloudId === null) return;
  const at = list.findIndex((copy) => copy.id === change.cloudId);
  if (at < 0) return;
  if (change.kind === 'delete') list.splice(at, 1);
  else if (change.diary) list[at] = { ...list[at], ...change.diary, id: change.cloudId, uid: null };
}

/**
 * Sends one unconfirmed change under its cloud id; an entry without one waits for a list. A reply the
 * server took removes the entry. An edit of a diary that has no row here and that the cloud did not
 * take is kept on the phone as a row of its own, so it is never lost.
 */
export async function sendChange(
  target: SyncTarget,
  services: DiaryServices,
  change: PendingDiaryChange,
): Promise<boolean> {
  if (change.cloudId === null || change.id === null || target.changesInFlight.has(change.id)) return false;
  const id = change.id;
  target.changesInFlight.add(id);
  try {
    const store = services.diaryStore();
    if (change.kind === 'delete') {
      const reply = await services.deleteCloudDiary(change.cloudId);
      if (reply === null) return false;
      await store.write({ remove: [change] });
      applyToCloudList(target, change);
      return true;
    }
    const reply = await services.updateCloudDiary(change.openId, {
      ...change.diary!,
      id: change.cloudId,
      uid: null,
    });
    if (updateTaken(reply)) {
      await store.write({ remove: [change] });
      applyToCloudList(target, change);
      return true;
    }
    if (change.diaryId === null && change.diary) {
      const copy: DiaryInfo = { id: null, uid: 0, ...change.diary };
      if (reply !== null) {
        // the cloud holds no diary of that id any more: the copy here is uploaded as a new one
        await store.write({ insert: copy, remove: [change] });
      } else {
        await store.write({ insert: copy, linkInserted: change, put: [change] });
      }
      await refreshShown(target, services);
    }
    return false;
  } finally {
    target.changesInFlight.delete(id);
  }
}

/** Queues the delete of a copy that one save left twice in the cloud; the copy it repeats stays. */
function queueDuplicateDelete(target: SyncTarget, services: DiaryServices, copy: DiaryInfo): void {
  const cloudId = copy.id;
  if (typeof cloudId !== 'number') return;
  target.cloudCalls.add(`copy ${cloudId}`, 0, async () => {
    if ((await services.deleteCloudDiary(cloudId)) === null) return false;
    applyToCloudList(target, { kind: 'delete', cloudId, diary: null });
    return true;
  });
}

/** Queues a change's cloud call behind the others; an entry without cloud id waits for a list. */
export function queueChange(target: SyncTarget, services: DiaryServices, change: PendingDiaryChange): void {
  if (change.id === null || change.cloudId === null) return;
  target.cloudCalls.add(`change ${change.id}`, change.revision, () => sendChange(target, services, change));
}

export async function runDiarySync(target: SyncTarget, services: DiaryServices): Promise<void> {
  const openId = services.openId();
  // the tab shows the phone's diaries while the list is on its way
  const before = await readLocal(services);
  if (target.shownDiaries === null && openId !== null) {
    show(
      target,
      before.local,
      composeShown(before.local, knownCloud(target, services), before.pending, () => true),
      services,
    );
  }
  const tick = target.uploads.tick();
  const cloud = await readCloud(openId, services);

  if (cloud === null) {
    rememberCloud(target, openId, null);
    const { local, pending: waiting } = await readLocal(services);
    show(target, local, composeShown(local, null, waiting), services);
    // without a list (or without open id) nothing is sent, so no picture is uploaded
    return;
  }

  const composition = await applyList(target, services, openId, tick, cloud);
  if (composition.toUpload.length === 0 || openId === null) return;
  const toUpload = target.uploads.claim(composition.toUpload);
  if (toUpload.length === 0) return;
  let reply;
  try {
    // only the pictures of the diaries sent here are uploaded
    const { sent, rejected } = await prepareUpload(toUpload, services, target.pictureAddresses);
    if (rejected > 0) services.toast(rejectedPicturesToast(rejected));
    reply = await services.saveDiariesToCloud(openId, sent);
  } finally {
    target.uploads.settle(toUpload);
  }
  if (reply === null) return;
  // the diaries just sent have cloud ids only in a fresh list; an edit or a delete of one of them
  // then reaches its copy at once
  const freshTick = target.uploads.tick();
  const fresh = await readCloud(openId, services);
  if (fresh !== null) await applyList(target, services, openId, freshTick, fresh);
}

/**
 * A list has come: pair it with the phone, store the cloud ids it names for waiting changes (and drop
 * those whose copy is gone), show the result, and send the changes that now have an id.
 */
async function applyList(
  target: SyncTarget,
  services: DiaryServices,
  openId: string | null,
  tick: number,
  cloud: DiaryInfo[],
): Promise<Composition> {
  // the server may have answered before it took a change whose entry is gone from the phone now
  for (const change of target.uploads.takenSince(tick)) applyToList(cloud, change);
  rememberCloud(target, openId, cloud);
  const { local, pending } = await readLocal(services);
  const composition = composeShown(local, cloud, pending, target.uploads.covered(tick));
  target.uploads.listed(tick);
  for (const { change, cloudId } of composition.found) change.cloudId = cloudId;
  if (composition.found.length > 0 || composition.gone.length > 0) {
    await services.diaryStore().write({
      put: composition.found.map(({ change }) => change),
      remove: composition.gone,
    });
  }
  show(target, local, composition, services);
  const gone = new Set(composition.gone);
  // one after another, and without the sync waiting: a hung call must hold up nothing else
  for (const change of pending) if (!gone.has(change)) queueChange(target, services, change);
  for (const copy of composition.duplicates) queueDuplicateDelete(target, services, copy);
  return composition;
}
