// Pairs the phone's diaries with their cloud copies by what both carry (write time, date, title,
// then the text when several share those), never by position or count, and says what to upload.
import type { DiaryInfo } from '../../db/entities';
import type { DiaryKey, PendingDiaryChange } from '../../db/PendingDiaryChangeDao';
import { diaryPicture, diaryText } from './content';

/** The key of a diary as its copy on the other side carries it. */
export function diaryKeyOf(diary: DiaryInfo): DiaryKey {
  return {
    timeStr: diary.timeStr,
    date: diary.date,
    title: diary.title ?? null,
    text: diaryText(diary.content),
  };
}

// a none title travels as the text "null"
const titleOf = (title: string | null | undefined) => title ?? 'null';

/** Same write time, date and title. */
const sameKey = (a: DiaryInfo, b: DiaryInfo) =>
  a.timeStr === b.timeStr && a.date === b.date && titleOf(a.title) === titleOf(b.title);

/** Diaries by write time: the stored texts are keys as they are, so each is hashed once. */
function byTime(diaries: Iterable<DiaryInfo>): Map<string, DiaryInfo[]> {
  const buckets = new Map<string, DiaryInfo[]>();
  for (const d of diaries) {
    const bucket = buckets.get(d.timeStr);
    if (bucket) bucket.push(d);
    else buckets.set(d.timeStr, [d]);
  }
  return buckets;
}

const textOf = (diary: DiaryInfo, texts: Map<DiaryInfo, string>) => {
  let text = texts.get(diary);
  if (text === undefined) {
    text = diaryText(diary.content);
    texts.set(diary, text);
  }
  return text;
};

export interface PairingInput {
  /** The phone's rows, newest first. */
  local: readonly DiaryInfo[];
  /** The cloud list as received. */
  cloud: readonly DiaryInfo[];
  /** The user's unconfirmed changes, oldest first. */
  pending: readonly PendingDiaryChange[];
  /** Rows whose upload is under way or not yet in a list fetched after it: not uploaded again. */
  covered?: (rowId: number) => boolean;
}

export interface Pairing {
  /** Phone row -> its cloud copy. */
  cloudOf: Map<DiaryInfo, DiaryInfo>;
  /** Cloud copy -> its phone row. */
  localOf: Map<DiaryInfo, DiaryInfo>;
  /** Cloud copy -> the unconfirmed update it is to receive. */
  updateOf: Map<DiaryInfo, PendingDiaryChange>;
  /** Cloud copies of unconfirmed deletes: not shown. */
  deleted: Set<DiaryInfo>;
  /** Phone rows without a cloud copy, newest first (shown beside the cloud list). */
  phoneOnly: DiaryInfo[];
  /** The phone rows to upload: phoneOnly without the covered ones. */
  toUpload: DiaryInfo[];
  /** Changes whose cloud copy this list names for the first time (the id to store). */
  found: { change: PendingDiaryChange; cloudId: number }[];
  /** Changes whose cloud copy is not in the list: the copy is gone. */
  gone: PendingDiaryChange[];
  /** Second copies of one save (its reply lost, the request sent again): not shown, to be deleted. */
  duplicates: DiaryInfo[];
}

/** The same in every field the cloud keeps: write time, date, title, text, mood, weather, skin, picture. */
function sameDiary(a: DiaryInfo, b: DiaryInfo): boolean {
  return (
    sameKey(a, b) &&
    (a.feeling ?? null) === (b.feeling ?? null) &&
    (a.weather ?? null) === (b.weather ?? null) &&
    a.theme === b.theme &&
    diaryText(a.content) === diaryText(b.content) &&
    diaryPicture(a.content) === diaryPicture(b.content)
  );
}

/**
 * Unpaired copies that repeat, field for field, the copy paired with a row the phone holds only once:
 * one save stored twice. Two such rows (the user wrote the same diary twice) keep every copy.
 */
function findDuplicates(
  unpaired: readonly DiaryInfo[],
  cloudBuckets: Map<string, DiaryInfo[]>,
  rowOf: Map<DiaryInfo, DiaryInfo>,
  local: readonly DiaryInfo[],
): DiaryInfo[] {
  let rowBuckets: Map<string, DiaryInfo[]> | null = null;
  return unpaired.filter((copy) => {
    const original = cloudBuckets.get(copy.timeStr)?.find((c) => rowOf.has(c) && sameDiary(c, copy));
    if (!original) return false;
    const row = rowOf.get(original)!;
    rowBuckets ??= byTime(local);
    return rowBuckets.get(row.timeStr)!.filter((r) => sameDiary(r, row)).length === 1;
  });
}

/** The copy of a recorded key among the unpaired cloud diaries: same key and same text only. */
function findByKey(
  key: DiaryKey,
  buckets: Map<string, DiaryInfo[]>,
  taken: Set<DiaryInfo>,
  texts: Map<DiaryInfo, string>,
): DiaryInfo | undefined {
  return buckets
    .get(key.timeStr)
    ?.find(
      (c) =>
        !taken.has(c) &&
        c.date === key.date &&
        titleOf(c.title) === titleOf(key.title) &&
        textOf(c, texts) === key.text,
    );
}

export function pairDiaries({ local, cloud, pending, covered = () => false }: PairingInput): Pairing {
  const result: Pairing = {
    cloudOf: new Map(),
    localOf: new Map(),
    updateOf: new Map(),
    deleted: new Set(),
    phoneOnly: [],
    toUpload: [],
    found: [],
    gone: [],
    duplicates: [],
  };
  const texts = new Map<DiaryInfo, string>();
  const taken = new Set<DiaryInfo>();
  const cloudById = new Map<number, DiaryInfo>();
  for (const c of cloud) if (typeof c.id === 'number' && !cloudById.has(c.id)) cloudById.set(c.id, c);
  const cloudBuckets = byTime(cloud);
  const rowById = new Map<number, DiaryInfo>();
  for (const row of local) if (typeof row.id === 'number') rowById.set(row.id, row);
  const pairedRows = new Set<DiaryInfo>();
  const pair = (row: DiaryInfo, copy: DiaryInfo) => {
    result.cloudOf.set(row, copy);
    result.localOf.set(copy, row);
    pairedRows.add(row);
    taken.add(copy);
  };
  /** Rows and copies that share one key: the same text first, then the rest in order. */
  const pairByText = (rows: DiaryInfo[], copies: DiaryInfo[]) => {
    for (const row of rows) {
      const text = textOf(row, texts);
      const copy = copies.find((c) => !taken.has(c) && textOf(c, texts) === text);
      if (copy) pair(row, copy);
    }
    // the same diary, its text changed on one side
    let next = 0;
    for (const row of rows) {
      if (pairedRows.has(row)) continue;
      while (next < copies.length && taken.has(copies[next])) next++;
      if (next >= copies.length) break;
      pair(row, copies[next++]);
    }
  };

  // 1. The unconfirmed changes name their copy by id, or by the key the cloud knows it by.
  for (const change of pending) {
    let copy: DiaryInfo | undefined;
    if (change.cloudId !== null) {
      copy = cloudById.get(change.cloudId);
      if (copy && taken.has(copy)) copy = undefined;
    } else if (change.cloudKey !== null) {
      copy = findByKey(change.cloudKey, cloudBuckets, taken, texts);
      if (copy && typeof copy.id === 'number') result.found.push({ change, cloudId: copy.id });
    }
    if (!copy) {
      // an upload still under way can bring the copy later
      if (change.diaryId === null || !covered(change.diaryId)) result.gone.push(change);
      continue;
    }
    if (change.kind === 'delete') {
      result.deleted.add(copy);
      taken.add(copy);
      continue;
    }
    const row = change.diaryId === null ? undefined : rowById.get(change.diaryId);
    if (row && !pairedRows.has(row)) pair(row, copy);
    else taken.add(copy);
    result.updateOf.set(copy, change);
  }

  // 2. The other rows: by write time, date and title; where several share those, by text first.
  for (const [time, rowsAtTime] of byTime(local.filter((row) => !pairedRows.has(row)))) {
    const copiesAtTime = cloudBuckets.get(time)?.filter((c) => !taken.has(c));
    if (!copiesAtTime || copiesAtTime.length === 0) continue;
    if (rowsAtTime.length === 1 && copiesAtTime.length === 1) {
      if (sameKey(rowsAtTime[0], copiesAtTime[0])) pair(rowsAtTime[0], copiesAtTime[0]);
      continue;
    }
    for (const row of rowsAtTime) {
      if (pairedRows.has(row)) continue;
      const rows = rowsAtTime.filter((r) => !pairedRows.has(r) && sameKey(r, row));
      const copies = copiesAtTime.filter((c) => !taken.has(c) && sameKey(c, row));
      pairByText(rows, copies);
    }
  }

  // 3. A save whose reply was lost and whose request went again left a second copy.
  const unpaired = cloud.filter((c) => !taken.has(c));
  if (unpaired.length > 0) {
    result.duplicates = findDuplicates(unpaired, cloudBuckets, result.localOf, local);
  }

  for (const row of local) {
    if (pairedRows.has(row)) continue;
    result.phoneOnly.push(row);
    if (typeof row.id !== 'number' || !covered(row.id)) result.toUpload.push(row);
  }
  return result;
}
