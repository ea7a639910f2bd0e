// Pictures of the files folder drawn at the size they are shown: a copy of that size is made once
// per picture (off the page's thread) and kept in "/files/thumbnails/" under the picture's own
// path; a view gets it decoded, draws it, and lets it go when it goes itself.
import { appFile, APP_FILES_PREFIX, isAppFilePath, writeAppFileAt } from './files';
import { errorText, log } from './log';
import { decodeOffMainThread, shrinkOffMainThread } from './pictureShrinker';
import type { PixelSize } from './pictureSizing';
import { isWebAddress } from './webAddress';

export const THUMBNAILS_DIR = 'thumbnails';

/** Pictures in work at once for views: each decode of a photo holds all of it in memory. */
const AT_ONCE = 2;

/** Where the copy of a picture at a size is kept; none for a path outside the files folder. */
export function thumbnailPath(picture: string, size: PixelSize): string | null {
  if (!isAppFilePath(picture) || picture.startsWith(`${APP_FILES_PREFIX}${THUMBNAILS_DIR}/`)) return null;
  const path = `${APP_FILES_PREFIX}${THUMBNAILS_DIR}/${picture.slice(APP_FILES_PREFIX.length)}.${size.width}x${size.height}.jpg`;
  return isAppFilePath(path) ? path : null;
}

/** Copies being made: two views of one picture wait for the same copy, made for the first view. */
const making = new Map<string, { copy: Promise<Blob | null>; signal: AbortSignal }>();

async function makeCopy(original: Blob, path: string | null, size: PixelSize, signal: AbortSignal) {
  const small = await shrinkOffMainThread(
    { blob: original, box: size, fit: 'cover' },
    { signal, atOnce: AT_ONCE },
  );
  if (small && path) {
    // a copy that cannot be kept is made again next time
    await writeAppFileAt(path, small).catch((error: unknown) =>
      log('缩略图保存失败=====>', errorText(error)),
    );
  }
  return small;
}

/**
 * The picture at `size` (device pixels), decoded off the page's thread: its kept copy, made first
 * when there is none; the picture itself when it is no larger. None when the picture is gone or
 * the view went first (`signal`). The caller owns the bitmap and closes it.
 */
export async function thumbnailBitmap(
  picture: string,
  size: PixelSize,
  signal: AbortSignal,
): Promise<ImageBitmap | null> {
  try {
    const original = await appFile(picture);
    // a picture that is gone shows nothing, whatever copy of it is left
    if (!original || signal.aborted) return null;
    const path = thumbnailPath(picture, size);
    let source = path ? await appFile(path) : null;
    const key = path ?? picture;
    while (!source) {
      let entry = making.get(key);
      if (!entry || entry.signal.aborted) {
        const own = { copy: makeCopy(original, path, size, signal), signal };
        own.copy = own.copy.finally(() => {
          if (making.get(key) === own) making.delete(key);
        });
        making.set(key, own);
        entry = own;
      }
      const small = await entry.copy;
      if (signal.aborted) return null;
      // the view it was made for went first and it was dropped: this view makes its own
      if (!small && entry.signal.aborted) continue;
      source = small ?? original;
    }
    if (signal.aborted) return null;
    return await decodeOffMainThread(source, { signal, atOnce: AT_ONCE });
  } catch (error) {
    log('缩略图失败=====>', errorText(error));
    return null;
  }
}

/** Hosts that would not hand a picture to the page (no CORS): their pictures show as images. */
const closedHosts = new Set<string>();

/**
 * A picture on the web at `size` (device pixels), decoded off the page's thread from the browser's
 * copy: no view holds the whole picture. Undefined when the page cannot read it (the caller shows
 * it as an image); null when it is not a picture or the view went first.
 */
export async function webPictureBitmap(
  url: string,
  size: PixelSize,
  signal: AbortSignal,
): Promise<ImageBitmap | null | undefined> {
  if (!isWebAddress(url)) return undefined;
  const host = new URL(url).origin;
  if (closedHosts.has(host)) return undefined;
  let original: Blob;
  try {
    const reply = await fetch(url, { signal, mode: 'cors', credentials: 'omit' });
    if (!reply.ok) return undefined;
    original = await reply.blob();
  } catch (error) {
    if (signal.aborted) return null;
    // a refused read and an unreachable host look the same here: both show as an image
    closedHosts.add(host);
    log('网络图片无法读取=====>', errorText(error));
    return undefined;
  }
  try {
    if (signal.aborted) return null;
    const small = await makeCopy(original, null, size, signal);
    if (signal.aborted) return null;
    return await decodeOffMainThread(small ?? original, { signal, atOnce: AT_ONCE });
  } catch (error) {
    log('缩略图失败=====>', errorText(error));
    return null;
  }
}
