// Where the preferences are kept: one JSON file in the app's origin-private directory, replaced
// whole by each write. Web storage (Capacitor Preferences, keys "CapacitorStorage.KEY") reaches
// the disk seconds after a write, so a crash in between lost it; a file written here is on disk
// once the write has resolved. Web storage stays the place of earlier installs, moved once.
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { appOriginRoot, hasAppOriginRoot } from './files';
import { errorText, log } from './log';

export const PREFERENCES_FILE = 'shared_prefs.json';

/** One preference as kept: its kind and value. */
export type Stored =
  { kind: 'bool'; value: boolean } | { kind: 'int'; value: number } | { kind: 'text'; value: string };

export type StoredPreferences = Map<string, Stored>;

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: v } = value as { kind?: unknown; value?: unknown };
  return (
    (kind === 'bool' && typeof v === 'boolean') ||
    (kind === 'int' && typeof v === 'number' && Number.isFinite(v)) ||
    (kind === 'text' && typeof v === 'string')
  );
}

/** The text web storage keeps for a preference. */
function encodeStored(value: Stored): string {
  return JSON.stringify(value);
}

/** A web storage text; a plain value written by someone else counts as text. */
function decodeStored(raw: string): Stored {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isStored(parsed)) return parsed;
  } catch {
    // not JSON
  }
  return { kind: 'text', value: raw };
}

function notFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The file's entries; none when there is no file or it cannot be read as one. */
export async function readPreferenceFile(): Promise<StoredPreferences | null> {
  const root = await appOriginRoot();
  let text: string;
  try {
    text = await (await (await root.getFileHandle(PREFERENCES_FILE)).getFile()).text();
  } catch (error) {
    if (notFound(error)) return null;
    throw error;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    const out: StoredPreferences = new Map();
    for (const [key, value] of Object.entries(parsed)) if (isStored(value)) out.set(key, value);
    return out;
  } catch (error) {
    // each write replaces the file at once, so this is damage from outside: what web storage
    // still holds is the next best copy
    log('偏好设置文件无法读取=====>', errorText(error));
    return null;
  }
}

/**
 * Replaces the file. The new text goes to a side file that takes the old one's place when the
 * stream closes, so a crash mid-write leaves the previous file whole.
 */
export async function writePreferenceFile(entries: StoredPreferences): Promise<void> {
  const root = await appOriginRoot();
  const handle = await root.getFileHandle(PREFERENCES_FILE, { create: true });
  const writable = await handle.createWritable();
  await writable.write(new TextEncoder().encode(JSON.stringify(Object.fromEntries(entries))));
  await writable.close();
}

/** The entries web storage holds (earlier installs kept every preference there). */
export async function readWebStorage(): Promise<StoredPreferences> {
  const out: StoredPreferences = new Map();
  const { keys } = await CapPreferences.keys();
  for (const key of keys) {
    const { value } = await CapPreferences.get({ key });
    if (value !== null) out.set(key, decodeStored(value));
  }
  return out;
}

/** Writes one preference to web storage; none removes it. */
export async function writeWebStorage(key: string, value: Stored | null): Promise<void> {
  if (value === null) await CapPreferences.remove({ key });
  else await CapPreferences.set({ key, value: encodeStored(value) });
}

/**
 * Web storage keeps a copy of each write for readers that still look there; the app never reads
 * it back once the file exists. A failed copy changes nothing the app keeps.
 */
export async function copyToWebStorage(key: string, value: Stored | null): Promise<void> {
  try {
    await writeWebStorage(key, value);
  } catch (error) {
    log('偏好设置副本写入失败=====>', errorText(error));
  }
}

/** Whether the preferences can live in a file here; a browser without one keeps web storage alone. */
export function preferenceFileAvailable(): boolean {
  return hasAppOriginRoot();
}

/**
 * Erases every preference. The file stays, empty: with no file, start-up would move what web
 * storage holds, and web storage's own erase may not have reached the disk yet.
 */
export async function erasePreferenceStorage(): Promise<void> {
  await CapPreferences.clear();
  if (preferenceFileAvailable()) await writePreferenceFile(new Map());
}
