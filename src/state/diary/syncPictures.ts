// The sync's pictures: the phone pictures of the diaries about to be sent go to the audit, and what
// is sent carries the accepted web addresses, while the diaries shown keep the phone's own files.
import type { DiaryInfo } from '../../db/entities';
import { forEachLimited } from '../../platform/limited';
import { isWebPicture, readBlocks, writeBlocks } from './content';
import { uploadPicture, type UploadSteps } from './pictureAudit';

export const SYNC_LOADING_TEXT = '日记同步中，请稍后';

/**
 * Pictures compressed and audited at the same time: a few more than there are picture workers,
 * so that a worker whose picture is on its way to the audit has the next one to compress.
 */
export const PICTURE_UPLOADS_AT_ONCE = 10;

/** Phone picture path -> the web address its audit accepted it under. */
export type PictureAddresses = Map<string, string>;

export interface SyncPictureServices extends UploadSteps {
  fileExists(path: string): Promise<boolean>;
  /** The sync's loading popup: shown with a text, not closable by the user. */
  showLoading(text: string): Promise<void>;
  hideLoading(): Promise<void>;
  delay(ms: number): Promise<void>;
}

// a picture block is written as {"content":null,"img":"…"}: a text without this holds no picture
// reference, and its JSON need not be read
const mayNamePicture = (content: string | null | undefined) =>
  typeof content === 'string' && content.includes('"img":"');

/** Block 1's picture when it names a file on the phone (not a web address); none otherwise. */
export function phonePictureOf(content: string | null | undefined): string | null {
  if (!mayNamePicture(content)) return null;
  const blocks = readBlocks(content);
  const img = blocks.length >= 2 ? blocks[1].img : null;
  return img && !isWebPicture(img) ? img : null;
}

/** The content with block 1's phone picture swapped for its audited address, when one is known. */
export function withAuditedPicture(content: string, addresses: ReadonlyMap<string, string>): string {
  const path = phonePictureOf(content);
  const url = path === null ? undefined : addresses.get(path);
  if (url === undefined) return content;
  const blocks = readBlocks(content);
  blocks[1].img = url;
  return writeBlocks(blocks);
}

/**
 * How a cloud copy is shown when its phone row holds the picture as a file: with that file, so the
 * tab and the export read the phone's copy. The copy's web address is recorded for what is sent
 * and for a file that has gone. Any other copy is shown as it came.
 */
export function withPhonePicture(copy: DiaryInfo, row: DiaryInfo, addresses: PictureAddresses): DiaryInfo {
  if (!mayNamePicture(copy.content)) return copy;
  const path = phonePictureOf(row.content);
  if (path === null) return copy;
  const blocks = readBlocks(copy.content);
  const url = blocks.length >= 2 ? blocks[1].img : null;
  if (!url || !isWebPicture(url)) return copy;
  addresses.set(path, url);
  blocks[1].img = path;
  return { ...copy, content: writeBlocks(blocks) };
}

export interface PreparedUpload {
  /** The diaries as they are sent: copies whose accepted pictures carry their web addresses. */
  sent: DiaryInfo[];
  /** Diaries whose picture the audit did not accept; they are sent with the phone's path. */
  rejected: number;
}

/**
 * Audits the phone pictures of the diaries about to be sent, and answers what to send. Only files
 * that exist are uploaded, each once, a few at a time, behind the loading popup (which shows only
 * while uploads run). A picture the audit accepted before is not uploaded again. The diaries given
 * are left as they are: what the tab shows keeps the phone's files.
 */
export async function prepareUpload(
  diaries: readonly DiaryInfo[],
  services: SyncPictureServices,
  addresses: PictureAddresses,
): Promise<PreparedUpload> {
  const pictures = diaries.map((diary) => phonePictureOf(diary.content));
  // oldest diary first (the list comes newest first)
  const unknown = [...new Set([...pictures].reverse())].filter(
    (path): path is string => path !== null && !addresses.has(path),
  );
  const present: string[] = [];
  await forEachLimited(unknown, PICTURE_UPLOADS_AT_ONCE, async (path) => {
    if (await services.fileExists(path)) present.push(path);
  });
  const refused = new Set<string>();
  if (present.length > 0) {
    await services.showLoading(SYNC_LOADING_TEXT);
    try {
      await services.delay(100);
      await forEachLimited(present, PICTURE_UPLOADS_AT_ONCE, async (path) => {
        const url = await uploadPicture(path, services);
        if (url === null) refused.add(path);
        else addresses.set(path, url);
      });
    } finally {
      // the user cannot close this popup, so no error may leave it up
      await services.hideLoading();
    }
  }
  const sent = diaries.map((diary, i) =>
    pictures[i] !== null && addresses.has(pictures[i])
      ? { ...diary, content: withAuditedPicture(diary.content, addresses) }
      : diary,
  );
  const rejected = pictures.filter((path) => path !== null && refused.has(path)).length;
  return { sent, rejected };
}
