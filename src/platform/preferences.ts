// Typed key-value preferences on Capacitor Preferences (web storage keys "CapacitorStorage.KEY").
import { Preferences as CapPreferences } from '@capacitor/preferences';

type Stored =
  { kind: 'bool'; value: boolean } | { kind: 'int'; value: number } | { kind: 'text'; value: string };

function encode(value: Stored): string {
  return JSON.stringify(value);
}

/**
 * Accepts values that were not written by encode: raw "5" parses to a number without a kind, so it
 * is kept as the text "5", which getInt can still read as 5. Only the presence of kind is checked,
 * not its value.
 */
function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Stored;
    if (parsed && typeof parsed === 'object' && 'kind' in parsed) return parsed;
  } catch {
    // a plain value written by someone else
  }
  return { kind: 'text', value: raw };
}

/** Preferences handle: loaded once into memory, written through to storage. */
export class AppPreferences {
  private cache = new Map<string, Stored>();

  /**
   * Instances should come from here, since a directly constructed one starts with an empty cache.
   * Once this resolves, the getters answer synchronously from memory and don't notice changes made
   * to storage by other means.
   */
  static async open(): Promise<AppPreferences> {
    const prefs = new AppPreferences();
    const { keys } = await CapPreferences.keys();
    for (const key of keys) {
      const { value } = await CapPreferences.get({ key });
      const stored = decode(value);
      if (stored) prefs.cache.set(key, stored);
    }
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

  async remove(key: string): Promise<void> {
    this.cache.delete(key);
    await CapPreferences.remove({ key });
  }

  private async write(key: string, value: Stored): Promise<void> {
    // Memory is updated before the await, so a getter called right after a setter sees the new
    // value even if the promise is still pending.
    this.cache.set(key, value);
    await CapPreferences.set({ key, value: encode(value) });
  }
}

/** Seeds raw preference values before the app opens the store (test mode). */
export async function seedPreferences(values: Record<string, unknown>): Promise<void> {
  // Writes straight to storage in the encoded form, so a handle that is already open keeps its old
  // values. Anything but a boolean or number is stored as text.
  for (const [key, value] of Object.entries(values)) {
    let stored: Stored;
    if (typeof value === 'boolean') stored = { kind: 'bool', value };
    else if (typeof value === 'number') stored = { kind: 'int', value };
    else stored = { kind: 'text', value: String(value) };
    await CapPreferences.set({ key, value: encode(stored) });
  }
}

/** Erases every preference of the app (what a phone's "clear data" does to them). */
export async function clearPreferences(): Promise<void> {
  // Only storage is emptied; an open AppPreferences still answers from its cache.
  await CapPreferences.clear();
}
