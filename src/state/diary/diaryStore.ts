// The diary table and the list of unconfirmed cloud changes, written together where both change.
import type { AppDatabase } from '../../db/AppDatabase';
import type { DiaryInfo } from '../../db/entities';
import type { PendingDiaryChange, PendingDiaryChangeDao } from '../../db/PendingDiaryChangeDao';

export interface DiaryWrite {
  insert?: DiaryInfo;
  update?: DiaryInfo;
  delete?: DiaryInfo;
  /** Entries to add, or to merge into the entry the same diary already has. */
  put?: PendingDiaryChange[];
  /** Entries to drop (only while still at their revision). */
  remove?: PendingDiaryChange[];
  /** The entry that names the inserted row as its diary. */
  linkInserted?: PendingDiaryChange;
}

export interface DiaryStore {
  findAllDiaries(): Promise<DiaryInfo[]>;
  findChanges(openId: string): Promise<PendingDiaryChange[]>;
  /** A plain new row, outside any transaction; answers its id. */
  insertDiary(diary: DiaryInfo): Promise<number>;
  /** One transaction: the row write and the entries. Put entries get their id and revision. */
  write(work: DiaryWrite): Promise<{ rowId: number | null }>;
}

/**
 * Merges an entry into the one its diary already has: the older entry knows how the cloud holds the
 * diary (its id, its key), the newer one what it is to become. The revision always rises.
 */
async function putChange(dao: PendingDiaryChangeDao, change: PendingDiaryChange): Promise<void> {
  const existing =
    change.diaryId !== null || change.cloudId !== null
      ? await dao.findChangesOf(change.openId, change.diaryId, change.cloudId)
      : [];
  const same = change.id === null ? null : await dao.findChangeById(change.id);
  if (same && !existing.some((e) => e.id === same.id)) existing.unshift(same);
  const earlier = existing.find((e) => e.id === change.id) ?? existing[0];
  if (earlier) {
    change.id = earlier.id;
    change.diaryId ??= earlier.diaryId;
    change.cloudId ??= earlier.cloudId;
    change.cloudKey = earlier.cloudKey ?? change.cloudKey;
    change.revision = Math.max(earlier.revision, change.revision) + 1;
    await dao.updateChange(change);
    for (const other of existing) if (other !== earlier) await dao.deleteChange(other.id!, other.revision);
    return;
  }
  change.revision += 1;
  change.id = await dao.insertChange(change);
}

export function appDatabaseStore(database: AppDatabase): DiaryStore {
  const ready = () => database.preparePendingDiaryChanges();
  return {
    findAllDiaries: () => database.diaryDao.findAllDiaries(),
    findChanges: async (openId) => {
      await ready();
      return database.pendingDiaryChangeDao.findChanges(openId);
    },
    insertDiary: (diary) => database.diaryDao.insertDiaryInfo(diary),
    write: async (work) => {
      await ready();
      return database.transaction(async (tx) => {
        let rowId: number | null = null;
        if (work.insert) rowId = await tx.diaryDao.insertDiaryInfo(work.insert);
        if (work.update) await tx.diaryDao.updateDiaryInfo(work.update);
        if (work.delete) await tx.diaryDao.deleteDiaryInfo(work.delete);
        if (work.linkInserted && rowId !== null) work.linkInserted.diaryId = rowId;
        for (const change of work.put ?? []) {
          await putChange(tx.pendingDiaryChangeDao, change);
          // a delete also takes the row an earlier entry had made for the diary
          if (change.kind === 'delete' && change.diaryId !== null && change.diaryId !== work.delete?.id) {
            await tx.diaryDao.deleteDiaryInfo({
              id: change.diaryId,
              content: '',
              theme: 0,
              timeStr: '',
              date: '',
            });
          }
        }
        for (const change of work.remove ?? []) {
          if (change.id !== null) await tx.pendingDiaryChangeDao.deleteChange(change.id, change.revision);
        }
        return { rowId };
      });
    },
  };
}
