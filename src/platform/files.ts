// The app's files folder: the origin-private directory "files", addressed by path texts such as
// "/files/pictures/2024-05-07 09:03:08.123.jpg". Only paths inside it are ever read or written.
import { formatDateTimeMillis } from './dates';

/** The parts of a directory handle the app uses (the real one, or a test's in-memory stand-in). */
export interface DirectoryLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileLike>;
  removeEntry(name: string): Promise<void>;
  /** The names of its entries. */
  keys(): AsyncIterable<string>;
}

export interface FileLike {
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableLike>;
}

export interface WritableLike {
  write(data: Blob | Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written (the real stream has it; the file keeps its former bytes). */
  abort?(): Promise<void>;
}

export const APP_FILES_PREFIX = '/files/';
export const PICTURES_DIR = 'pictures';
export const EXPORTS_DIR = 'exports';

let originRoot: Promise<DirectoryLike> | null = null;

/** Whether this browser gives the app an origin-private directory at all. */
export function hasAppOriginRoot(): boolean {
  return originRoot !== null || (typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory);
}

/** The app's origin-private directory, which holds the files folder and the preferences file. */
export function appOriginRoot(): Promise<DirectoryLike> {
  originRoot ??= (async () => {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new Error('Unable to get application documents directory');
    }
    return (await navigator.storage.getDirectory()) as unknown as DirectoryLike;
  })();
  const root = originRoot;
  return root.catch((error: unknown) => {
    // a later call may succeed (storage not ready yet): do not keep the failure
    if (originRoot === root) originRoot = null;
    throw error;
  });
}

function filesFolder(): Promise<DirectoryLike> {
  return appOriginRoot().then((dir) => dir.getDirectoryHandle('files', { create: true }));
}

/** Tests put an in-memory origin root in place; none goes back to the browser's. */
export function setAppFilesRootForTests(root: DirectoryLike | null): void {
  originRoot = root ? Promise.resolve(root) : null;
  for (const url of urlCache.values()) URL.revokeObjectURL(url);
  urlCache.clear();
}

function hasBadChar(part: string): boolean {
  for (const char of part) {
    const code = char.charCodeAt(0);
    if (char === '\\' || code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function isSafeSegment(part: string): boolean {
  return part !== '' && part !== '.' && part !== '..' && part.length <= 255 && !hasBadChar(part);
}

/** The folder names and the file name of a path inside the files folder; none for any other path. */
function segmentsOf(path: unknown): string[] | null {
  if (typeof path !== 'string' || !path.startsWith(APP_FILES_PREFIX)) return null;
  const parts = path.slice(APP_FILES_PREFIX.length).split('/');
  return parts.every(isSafeSegment) ? parts : null;
}

/** Whether a text names a file inside the app's files folder (web addresses and other paths do not). */
export function isAppFilePath(path: unknown): path is string {
  return segmentsOf(path) !== null;
}

async function folderOf(parts: string[], create: boolean): Promise<DirectoryLike> {
  let dir = await filesFolder();
  for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function fileHandle(path: unknown): Promise<FileLike | null> {
  const parts = segmentsOf(path);
  if (!parts) return null;
  try {
    const dir = await folderOf(parts, false);
    return await dir.getFileHandle(parts[parts.length - 1]);
  } catch {
    // not there (or a folder by that name)
    return null;
  }
}

async function writeFile(dir: DirectoryLike, name: string, data: Blob | Uint8Array): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    await dir.removeEntry(name).catch(() => undefined);
    throw error;
  }
}

async function exists(dir: DirectoryLike, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Copies a picked file into "/files/pictures/" under the current date-time text and the given
 * ending; answers the copy's path. The ending must be a plain word: it never shapes the folder.
 */
export async function copyIntoAppFiles(file: Blob, ext: string, now: Date = new Date()): Promise<string> {
  if (!/^[A-Za-z0-9]{1,16}$/.test(ext)) throw new Error(`Refused file ending: ${JSON.stringify(ext)}`);
  const dir = await folderOf([PICTURES_DIR, ''], true);
  // "yyyy-MM-dd HH:mm:ss.SSS": the clock gives no microseconds to add
  const stem = formatDateTimeMillis(now);
  let name = `${stem}.${ext}`;
  // two copies in the same millisecond must not overwrite each other
  for (let n = 1; await exists(dir, name); n++) name = `${stem}-${n}.${ext}`;
  await writeFile(dir, name, file);
  return `${APP_FILES_PREFIX}${PICTURES_DIR}/${name}`;
}

/** The bytes of a file inside the files folder; none when it is not there or the path is outside. */
export async function readAppFile(path: string): Promise<Uint8Array | null> {
  const handle = await fileHandle(path);
  if (!handle) return null;
  try {
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * A file of the files folder as a Blob read from disk when used (its bytes are not copied into
 * the page); none when it is not there.
 */
export async function appFile(path: string): Promise<Blob | null> {
  const handle = await fileHandle(path);
  if (!handle) return null;
  try {
    return await handle.getFile();
  } catch {
    return null;
  }
}

/** Writes a file at a path inside the files folder, making its folders; false for a path outside. */
export async function writeAppFileAt(path: string, data: Blob | Uint8Array): Promise<boolean> {
  const parts = segmentsOf(path);
  if (!parts) return false;
  await writeFile(await folderOf(parts, true), parts[parts.length - 1], data);
  return true;
}

export async function appFileExists(path: string | null | undefined): Promise<boolean> {
  return (await fileHandle(path)) !== null;
}

const MIME_BY_ENDING: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

function mimeOf(path: string): string {
  const ending = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_ENDING[ending] ?? 'application/octet-stream';
}

const urlCache = new Map<string, string>();

/** An object address for showing an app file in an <img>, made once per path; none when absent. */
export async function appFileUrl(path: string): Promise<string | null> {
  const cached = urlCache.get(path);
  if (cached) return cached;
  const bytes = await readAppFile(path);
  if (!bytes) return null;
  // another call may have finished first while this one read
  const raced = urlCache.get(path);
  if (raced) return raced;
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(path) }));
  urlCache.set(path, url);
  return url;
}

/** The address made earlier by appFileUrl, if any: lets a view draw without waiting. */
export function cachedAppFileUrl(path: string | null | undefined): string | null {
  return (path && urlCache.get(path)) || null;
}

function forgetUrl(path: string): void {
  const url = urlCache.get(path);
  if (url) {
    URL.revokeObjectURL(url);
    urlCache.delete(path);
  }
}

/** Deletes a file of the files folder; false when it was not there or the path is outside. */
export async function deleteAppFile(path: string): Promise<boolean> {
  const parts = segmentsOf(path);
  if (!parts) return false;
  forgetUrl(path);
  try {
    const dir = await folderOf(parts, false);
    await dir.removeEntry(parts[parts.length - 1]);
    return true;
  } catch {
    return false;
  }
}

/** An export being written: its bytes in order, then closed (or given up, leaving nothing). */
export interface ExportFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file and answers its path. */
  close(): Promise<string>;
  abort(): Promise<void>;
}

/**
 * Opens "/files/exports/<name>" for an exported document, written piece by piece so a large one
 * is never held whole. The folder is temporary: once the new export is closed, it keeps only that
 * one, whatever earlier ones were left in it.
 */
export async function openExportFile(name: string): Promise<ExportFileWriter> {
  if (!isSafeSegment(name) || name.includes('/'))
    throw new Error(`Refused file name: ${JSON.stringify(name)}`);
  const path = `${APP_FILES_PREFIX}${EXPORTS_DIR}/${name}`;
  const dir = await folderOf([EXPORTS_DIR, name], true);
  forgetUrl(path);
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  const giveUp = async () => {
    await writable.abort?.().catch(() => undefined);
    await dir.removeEntry(name).catch(() => undefined);
  };
  return {
    write: (bytes) => writable.write(bytes),
    abort: giveUp,
    async close() {
      try {
        await writable.close();
      } catch (error) {
        await giveUp();
        throw error;
      }
      const earlier: string[] = [];
      for await (const entry of dir.keys()) if (entry !== name) earlier.push(entry);
      for (const entry of earlier) {
        forgetUrl(`${APP_FILES_PREFIX}${EXPORTS_DIR}/${entry}`);
        // one that cannot be removed now goes with the next export
        await dir.removeEntry(entry).catch(() => undefined);
      }
      return path;
    },
  };
}

/** Erases the whole files folder (what a phone's "clear data" does to it). */
export async function clearAppFiles(): Promise<void> {
  for (const url of urlCache.values()) URL.revokeObjectURL(url);
  urlCache.clear();
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  const root = await navigator.storage.getDirectory();
  try {
    await root.removeEntry('files', { recursive: true });
  } catch (error) {
    // nothing was ever stored
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}
