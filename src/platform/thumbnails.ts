// Pictures of the files folder drawn at the size they are shown: a copy of that size is made once
// per picture (off the page's thread) and kept in "/files/thumbnails/" under the picture's own
// path; views hold its object address while they show it and give it back when they go.
import { appFile, APP_FILES_PREFIX, isAppFilePath, writeAppFileAt } from './files';
import { errorText, log } from './log';
import { shrinkOffMainThread } from './pictureShrinker';
import type { PixelSize } from './pictureSizing';

export const THUMBNAILS_DIR = 'thumbnails';

/** Copies made at once: each decode holds a whole photo in memory. */
const AT_ONCE = 2;

/** Addresses given back but kept a while: a card scrolled out and back in draws at once. */
const KEPT_IDLE = 48;

/** Where the copy of a picture at a size is kept; none for a path outside the files folder. */
export function thumbnailPath(picture: string, size: PixelSize): string | null {
  if (!isAppFilePath(picture) || picture.startsWith(`${APP_FILES_PREFIX}${THUMBNAILS_DIR}/`)) return null;
  const path = `${APP_FILES_PREFIX}${THUMBNAILS_DIR}/${picture.slice(APP_FILES_PREFIX.length)}.${size.width}x${size.height}.jpg`;
  return isAppFilePath(path) ? path : null;
}

interface Entry {
  url: string | null;
  users: number;
  ready: Promise<string | null>;
  abort: AbortController;
}

const entries = new Map<string, Entry>();
/** Keys of entries nobody holds, oldest first. */
const idle: string[] = [];

const keyOf = (picture: string, size: PixelSize) => `${size.width}x${size.height}|${picture}`;

async function makeUrl(picture: string, size: PixelSize, signal: AbortSignal): Promise<string | null> {
  const original = await appFile(picture);
  // a picture that is gone shows nothing, whatever copy of it is left
  if (!original) return null;
  const path = thumbnailPath(picture, size);
  const kept = path ? await appFile(path) : null;
  if (kept) return URL.createObjectURL(kept);
  if (signal.aborted) return null;
  const small = await shrinkOffMainThread(
    { blob: original, box: size, fit: 'cover' },
    { signal, atOnce: AT_ONCE },
  );
  if (!small) return signal.aborted ? null : URL.createObjectURL(original);
  if (path) {
    // a copy that cannot be kept is made again next time
    await writeAppFileAt(path, small).catch((error: unknown) =>
      log('缩略图保存失败=====>', errorText(error)),
    );
  }
  return URL.createObjectURL(small);
}

function forget(key: string): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.delete(key);
  entry.abort.abort();
  if (entry.url) URL.revokeObjectURL(entry.url);
}

function keepIdle(key: string): void {
  idle.push(key);
  while (idle.length > KEPT_IDLE) forget(idle.shift()!);
}

/** The address made earlier for a picture at a size, if it is still held or kept: draws without waiting. */
export function cachedThumbnailUrl(picture: string, size: PixelSize): string | null {
  return entries.get(keyOf(picture, size))?.url ?? null;
}

export interface HeldThumbnail {
  /** The address to draw (the picture itself when it is no larger); none when the picture is gone. */
  ready: Promise<string | null>;
  /** Gives the address back; a picture not yet made is dropped from the queue. */
  release(): void;
}

export function holdThumbnail(picture: string, size: PixelSize): HeldThumbnail {
  const key = keyOf(picture, size);
  let entry = entries.get(key);
  if (!entry) {
    const abort = new AbortController();
    const made: Entry = { url: null, users: 0, abort, ready: Promise.resolve(null) };
    made.ready = makeUrl(picture, size, abort.signal).then(
      (url) => {
        if (entries.get(key) !== made) {
          // given back and dropped while it was being made
          if (url) URL.revokeObjectURL(url);
          return null;
        }
        made.url = url;
        // nothing to keep: a later look tries again
        if (!url) entries.delete(key);
        return url;
      },
      (error: unknown) => {
        log('缩略图失败=====>', errorText(error));
        if (entries.get(key) === made) entries.delete(key);
        return null;
      },
    );
    entries.set(key, made);
    entry = made;
  }
  const at = idle.indexOf(key);
  if (at >= 0) idle.splice(at, 1);
  entry.users++;
  const held = entry;
  let released = false;
  return {
    ready: held.ready,
    release() {
      if (released) return;
      released = true;
      held.users--;
      if (held.users > 0 || entries.get(key) !== held) return;
      if (held.url) keepIdle(key);
      else forget(key);
    },
  };
}

/** Gives back every address (tests, and a clear of the app's data). */
export function forgetThumbnails(): void {
  idle.length = 0;
  for (const key of [...entries.keys()]) forget(key);
}
