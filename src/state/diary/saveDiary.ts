// Saving the diary in the editor and deleting a diary. The local write is the save: the row (and,
// for a signed-in user, the change the cloud has yet to take) lands in one transaction, then the
// cloud call follows without the user waiting for it.
import type { DiaryInfo } from '../../db/entities';
import type { DiaryFields, DiaryKey, PendingDiaryChange } from '../../db/PendingDiaryChangeDao';
import type { ContentBlock } from './content';
import { writeBlocks } from './content';
import { formatDate, formatDateTime } from '../../platform/dates';
import { cloudKeyOf, queueChange, refreshShown, type ShownInfo, type SyncTarget } from './diarySync';
import { diaryKeyOf } from './pairing';
import type { DiaryServices } from './services';
import { withAuditedPicture } from './syncPictures';

/** The editor state and lists a save or delete reads and writes (the diary view-model). */
export interface SaveSource extends SyncTarget {
  contentBlocks: ContentBlock[];
  editorTime: number | null;
  editorFeeling: number | null;
  editorWeather: number | null;
  diarySkin: number;
  /** What is known of a shown diary (its row, its cloud copy, its unconfirmed change). */
  shownInfo(diary: DiaryInfo): ShownInfo | undefined;
  setShownInfo(info: Map<DiaryInfo, ShownInfo>): void;
  /** Takes a diary out of every list shown at once, and recomputes the mood month. */
  removeShown(diary: DiaryInfo, row: DiaryInfo | null): void;
  /** Runs work after the local write without the caller waiting for it. */
  afterwards(label: string, task: () => Promise<unknown>): void;
  syncDiaries(): Promise<void>;
}

/** A second save of the same editor while its local write runs is refused, so a double tap never inserts twice. */
export class SaveInProgressError extends Error {
  constructor() {
    super('A diary save is already running');
    this.name = 'SaveInProgressError';
  }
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

/** The fields as the cloud gets them: a phone picture it holds goes under its web address. */
function cloudFields(source: SaveSource, fields: DiaryFields): DiaryFields {
  return { ...fields, content: withAuditedPicture(fields.content, source.pictureAddresses) };
}

/** A diary the lists do not know (an older object): taken as the phone row it is. */
function infoOf(source: SaveSource, diary: DiaryInfo): ShownInfo {
  return (
    source.shownInfo(diary) ?? {
      row: typeof diary.id === 'number' ? diary : null,
      cloudId: null,
      cloudCopy: null,
      change: null,
    }
  );
}

function changeFor(
  kind: PendingDiaryChange['kind'],
  openId: string,
  info: ShownInfo,
  fallbackKey: PendingDiaryChange['cloudKey'],
  diary: DiaryFields | null,
): PendingDiaryChange {
  return {
    id: info.change?.id ?? null,
    openId,
    kind,
    diaryId: info.row?.id ?? null,
    cloudId: info.cloudId,
    cloudKey: cloudKeyOf(info) ?? fallbackKey,
    diary,
    revision: info.change?.revision ?? 0,
  };
}

/** After the local write: the lists from the phone at once, then the cloud call, then a sync. */
function follow(
  source: SaveSource,
  services: DiaryServices,
  cloudCall: (() => Promise<unknown>) | null,
): void {
  source.afterwards('同步日记失败', async () => {
    await refreshShown(source, services);
    if (cloudCall) await cloudCall();
    await source.syncDiaries();
  });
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
  const store = services.diaryStore();

  if (!diary) {
    const row: DiaryInfo = { id: null, uid: 0, ...fields };
    const id = await store.insertDiary(row);
    const sent: DiaryInfo = { ...row, id };
    follow(source, services, async () => {
      if (openId === null) return;
      // a sync that began meanwhile may be sending it already
      const claimed = source.uploads.claim([sent]);
      if (claimed.length === 0) return;
      try {
        await services.saveDiariesToCloud(openId, claimed);
      } finally {
        source.uploads.settle(claimed);
      }
    });
    return;
  }

  const info = infoOf(source, diary);
  const row = info.row;
  if (row) {
    // how the cloud knows the diary while no list has named its copy yet
    const before = diaryKeyOf(row);
    const change =
      openId === null ? null : changeFor('update', openId, info, before, cloudFields(source, fields));
    await store.write({ update: { ...row, ...fields }, put: change ? [change] : [] });
    // the lists show the edit once it is stored
    Object.assign(row, fields);
    if (diary !== row) Object.assign(diary, fields);
    follow(source, services, change ? async () => queueChange(source, services, change) : null);
    return;
  }

  // a diary from another device, with no row here
  if (openId === null || info.cloudId === null) {
    // signed out meanwhile: the edit stays on this phone
    await store.insertDiary({ id: null, uid: 0, ...fields });
    Object.assign(diary, fields);
    follow(source, services, null);
    return;
  }
  const change = changeFor('update', openId, info, null, cloudFields(source, fields));
  await store.write({ put: [change] });
  Object.assign(diary, fields);
  follow(source, services, async () => queueChange(source, services, change));
}

const sameKey = (a: DiaryKey, b: DiaryKey) =>
  a.timeStr === b.timeStr && a.date === b.date && a.title === b.title && a.text === b.text;

/** Another shown cloud copy of the same diary that pairs with no row (a duplicate in the cloud). */
function twinCopyOf(source: SaveSource, diary: DiaryInfo, info: ShownInfo): DiaryInfo | null {
  if (info.row === null || info.cloudId === null) return null;
  let key: DiaryKey | null = null;
  for (const other of source.shownDiaries ?? []) {
    if (other === diary || other.timeStr !== diary.timeStr) continue;
    const known = source.shownInfo(other);
    if (!known || known.row !== null || known.cloudId === null) continue;
    key ??= diaryKeyOf(diary);
    if (sameKey(diaryKeyOf(other), key)) return other;
  }
  return null;
}

export async function deleteShownDiary(
  source: SaveSource,
  services: DiaryServices,
  diary: DiaryInfo,
): Promise<void> {
  let info = infoOf(source, diary);
  // one of two cloud copies of a diary: that copy goes, the row stays with the other one
  const twin = twinCopyOf(source, diary, info);
  if (twin) {
    source.setShownInfo(new Map([[twin, { ...source.shownInfo(twin)!, row: info.row }]]));
    info = { ...info, row: null };
  }
  const row = info.row;
  const openId = services.openId();
  source.removeShown(diary, row);

  let change: PendingDiaryChange | null = null;
  if (openId !== null) {
    const mayBeInCloud =
      info.cloudId !== null ||
      info.change !== null ||
      source.cloudList === null ||
      source.cloudOwner !== openId ||
      (typeof row?.id === 'number' && source.uploads.has(row.id));
    if (mayBeInCloud) change = changeFor('delete', openId, info, diaryKeyOf(row ?? diary), null);
  }
  if (row || change)
    await services.diaryStore().write({ delete: row ?? undefined, put: change ? [change] : [] });
  if (change) queueChange(source, services, change);
}
