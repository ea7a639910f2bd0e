// Typed key-value preferences: loaded once into memory at start, each write stored in the
// preferences file (preferenceFile.ts) before it resolves.
import { startTask } from './log';
import {
  copyToWebStorage,
  erasePreferenceStorage,
  preferenceFileAvailable,
  readPreferenceFile,
  readWebStorage,
  writePreferenceFile,
  writeWebStorage,
  type Stored,
  type StoredPreferences,
} from './preferenceFile';

export type PreferenceValue = boolean | number | string;

function storedOf(value: unknown): Stored {
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number') return { kind: 'int', value };
  return { kind: 'text', value: String(value) };
}

function plainValues(entries: StoredPreferences): Record<string, PreferenceValue> {
  return Object.fromEntries([...entries].map(([key, stored]) => [key, stored.value]));
}

/** What start-up reads: the file, or, before the first start that has one, web storage. */
async function readStored(): Promise<{ entries: StoredPreferences; fromFile: boolean }> {
  if (!preferenceFileAvailable()) return { entries: await readWebStorage(), fromFile: false };
  const fromFile = await readPreferenceFile();
  if (fromFile) return { entries: fromFile, fromFile: true };
  return { entries: await readWebStorage(), fromFile: false };
}

/** Preferences handle: loaded once into memory, written through to storage. */
export class AppPreferences {
  /** The file write under way or waiting; writes that come meanwhile join the waiting one. */
  private writing: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;
  private erased = false;

  private constructor(
    private readonly cache: StoredPreferences,
    /** False in a browser without an origin-private directory: web storage is all there is. */
    private readonly inFile: boolean,
  ) {}

  /** Reads the stored preferences; the first start with a file moves web storage's into it. */
  static async open(): Promise<AppPreferences> {
    const { entries, fromFile } = await readStored();
    const prefs = new AppPreferences(entries, preferenceFileAvailable());
    if (prefs.inFile && !fromFile && entries.size > 0) await prefs.persist();
    return prefs;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  /**
   * Null means the key is absent, which callers can tell from a stored false. Other kinds are
   * converted: a non-zero int is true, and text is true only when it is exactly "true".
   */
  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    if (!v) return null;
    if (v.kind === 'bool') return v.value;
    if (v.kind === 'int') return v.value !== 0;
    return v.value === 'true';
  }

  getInt(key: string): number | null {
    const v = this.cache.get(key);
    if (!v) return null;
    if (v.kind === 'int') return v.value;
    if (v.kind === 'bool') return v.value ? 1 : 0;
    // Leading digits are enough, so "12px" gives 12, while "abc" gives null instead of NaN.
    const n = Number.parseInt(v.value, 10);
    return Number.isFinite(n) ? n : null;
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    if (!v) return null;
    return v.kind === 'text' ? v.value : String(v.value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    // Drops the fraction towards zero: 3.9 is stored as 3 and -3.9 as -3.
    return this.write(key, { kind: 'int', value: Math.trunc(value) });
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: 'text', value });
  }

  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  /** Resolves once every write started so far has ended (stored or failed). */
  async settled(): Promise<void> {
    await this.writing.catch(() => undefined);
  }

  /** Test mode: values put in before start-up reads them; their write is not waited for. */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) {
      const stored = storedOf(value);
      this.cache.set(key, stored);
      startTask('写入偏好设置失败', () =>
        this.inFile ? copyToWebStorage(key, stored) : writeWebStorage(key, stored),
      );
    }
    startTask('写入偏好设置失败', () => this.persist());
  }

  /** Waits for the writes under way; later writes fail, so nothing comes back after an erase. */
  async close(): Promise<void> {
    this.erased = true;
    await this.settled();
  }

  private async write(key: string, value: Stored | null): Promise<void> {
    if (this.erased) throw new Error('The preferences have been erased');
    if (value === null) this.cache.delete(key);
    else this.cache.set(key, value);
    if (!this.inFile) return writeWebStorage(key, value);
    await this.persist();
    await copyToWebStorage(key, value);
  }

  /** Stores the whole map; resolves once a file holding every change made so far is written. */
  private persist(): Promise<void> {
    if (!this.inFile) return Promise.resolve();
    if (this.waiting) return this.waiting;
    const next = this.writing
      .catch(() => undefined)
      .then(() => {
        this.waiting = null;
        return writePreferenceFile(new Map(this.cache));
      });
    this.waiting = next;
    this.writing = next;
    return next;
  }
}

let loading: Promise<AppPreferences> | null = null;

/** The run's preferences handle, read once; start-up asks early so the read overlaps other work. */
export function loadPreferences(): Promise<AppPreferences> {
  if (!loading) {
    const opening = AppPreferences.open();
    loading = opening;
    // a later call may succeed: do not keep the failure
    opening.catch(() => {
      if (loading === opening) loading = null;
    });
  }
  return loading;
}

/** Test mode: raw preference values, in place before the app reads them. */
export async function seedPreferences(values: Record<string, unknown>): Promise<void> {
  (await loadPreferences()).seed(values);
}

/**
 * Test mode: the preferences as stored now, after the writes already started have ended; reads
 * storage rather than the run's memory.
 */
export async function storedPreferenceValues(): Promise<Record<string, PreferenceValue>> {
  const live = await loading?.catch(() => null);
  await live?.settled();
  return plainValues((await readStored()).entries);
}

/** Erases every preference of the app (what a phone's "clear data" does to them). */
export async function clearPreferences(): Promise<void> {
  const live = await loading?.catch(() => null);
  await live?.close();
  loading = null;
  await erasePreferenceStorage();
}
