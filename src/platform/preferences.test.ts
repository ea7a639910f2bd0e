// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryFiles, type MemoryFiles } from '../testing/testFiles';
import { PREFERENCES_FILE } from './preferenceFile';
import { AppPreferences, clearPreferences, loadPreferences, storedPreferenceValues } from './preferences';

let files: MemoryFiles;

/**
 * Reads the raw bytes from the in-memory root instead of asking a preferences handle, so
 * assertions see what was stored and not a handle's cache. Undefined means no file exists yet.
 */
function fileJson(): unknown {
  const bytes = files.root.files.get(PREFERENCES_FILE);
  return bytes ? JSON.parse(new TextDecoder().decode(bytes)) : undefined;
}

/**
 * Values stay the raw JSON text found under each key, so tests compare them with strings such as
 * '{"kind":"bool","value":false}', not with objects.
 */
const webStorage = () =>
  Object.fromEntries(
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.'))
      .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
  );

beforeEach(async () => {
  localStorage.clear();
  files = installMemoryFiles();
  // drop the handle an earlier test loaded
  await clearPreferences();
  // Clearing leaves a preferences file behind, and an existing file keeps open() from reading web
  // storage. A second, empty set of files puts each test back at a first start.
  files = installMemoryFiles();
});

describe('AppPreferences', () => {
  it('has every write in the file once it resolves, and reads it back at the next start', async () => {
    const prefs = await AppPreferences.open();
    await prefs.setBool('READ_AGGREMENT', true);
    await prefs.setString('APP_PASSWORD', 'cipher==');
    // setInt() truncates towards zero before storing, so 3.7 is kept as 3.
    await prefs.setInt('PIFU', 3.7);
    expect(fileJson()).toEqual({
      READ_AGGREMENT: { kind: 'bool', value: true },
      APP_PASSWORD: { kind: 'text', value: 'cipher==' },
      PIFU: { kind: 'int', value: 3 },
    });
    await prefs.remove('PIFU');

    // A second open() builds its own cache from storage, so these values cannot come from the
    // memory of `prefs`.
    const next = await AppPreferences.open();
    expect(next.getBool('READ_AGGREMENT')).toBe(true);
    expect(next.getString('APP_PASSWORD')).toBe('cipher==');
    expect(next.has('PIFU')).toBe(false);
  });

  it('writes started together each resolve with a file that holds them, the last value winning', async () => {
    const prefs = await AppPreferences.open();
    const writes = [
      prefs.setInt('PIFU', 1),
      prefs.setBool('APPLOCK', true),
      prefs.setInt('PIFU', 2),
      prefs.setString('APPICON', 'riji_ic_2'),
    ];
    // All four calls run up to persist() before the queued write begins, so they share one waiting
    // promise. The map is copied only when that write starts, by which time PIFU is already 2;
    // awaiting the second call is therefore enough to find APPLOCK in the file.
    await writes[1];
    expect(fileJson()).toMatchObject({ APPLOCK: { kind: 'bool', value: true } });
    await Promise.all(writes);
    expect(fileJson()).toEqual({
      PIFU: { kind: 'int', value: 2 },
      APPLOCK: { kind: 'bool', value: true },
      APPICON: { kind: 'text', value: 'riji_ic_2' },
    });
  });

  it('moves what web storage holds into the file once, and keeps web storage readable', async () => {
    localStorage.setItem('CapacitorStorage.READ_AGGREMENT', '{"kind":"bool","value":true}');
    localStorage.setItem('CapacitorStorage.APPLOCK', '{"kind":"bool","value":true}');
    localStorage.setItem('CapacitorStorage.oaid', 'plain-text');
    const prefs = await AppPreferences.open();
    expect(prefs.getBool('APPLOCK')).toBe(true);
    // A web storage value that is not JSON is taken over as text.
    expect(prefs.getString('oaid')).toBe('plain-text');
    expect(fileJson()).toEqual({
      READ_AGGREMENT: { kind: 'bool', value: true },
      APPLOCK: { kind: 'bool', value: true },
      oaid: { kind: 'text', value: 'plain-text' },
    });

    // With a file in use, write() stores the file first and copies to web storage after it, so
    // both hold false once this resolves.
    await prefs.setBool('APPLOCK', false);
    expect(webStorage().APPLOCK).toBe('{"kind":"bool","value":false}');
    // once the file exists, web storage is a copy the app no longer reads
    localStorage.setItem('CapacitorStorage.APPLOCK', '{"kind":"bool","value":true}');
    expect((await AppPreferences.open()).getBool('APPLOCK')).toBe(false);
  });

  it('a damaged file gives way to the copy in web storage', async () => {
    localStorage.setItem('CapacitorStorage.PIFU', '{"kind":"int","value":4}');
    // JSON cut off in the middle cannot be parsed, so readStored() falls back to web storage, and
    // open() then writes those entries over the damaged bytes.
    files.root.files.set(PREFERENCES_FILE, new TextEncoder().encode('{"PIFU":'));
    const prefs = await AppPreferences.open();
    expect(prefs.getInt('PIFU')).toBe(4);
    expect(fileJson()).toEqual({ PIFU: { kind: 'int', value: 4 } });
  });

  it('a failed write rejects and leaves the stored file as it was', async () => {
    const prefs = await AppPreferences.open();
    await prefs.setInt('PIFU', 1);
    const root = files.root;
    // Bound to its root because it is called below as a plain function, and kept so that the
    // working version can be put back.
    const getFileHandle = root.getFileHandle.bind(root);
    root.getFileHandle = async (name, options) => {
      const handle = await getFileHandle(name, options);
      return {
        ...handle,
        createWritable: async () => ({
          write: async () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
          close: async () => undefined,
        }),
      };
    };
    // toThrow matches the exception's message, 'full', not its name.
    await expect(prefs.setInt('PIFU', 2)).rejects.toThrow('full');
    root.getFileHandle = getFileHandle;
    expect(fileJson()).toEqual({ PIFU: { kind: 'int', value: 1 } });
    // the next write goes out again
    await prefs.setInt('PIFU', 3);
    // persist() swallows the previous write's rejection before chaining the next one, so a single
    // failure does not block the queue.
    expect(fileJson()).toEqual({ PIFU: { kind: 'int', value: 3 } });
  });
});

describe('the run handle and test mode', () => {
  it('loads once; the stored values are read after the writes under way', async () => {
    const prefs = await loadPreferences();
    expect(await loadPreferences()).toBe(prefs);
    prefs.seed({ READ_AGGREMENT: true, PIFU: 5, oaid: 'abc' });
    // Deliberately not awaited: storedPreferenceValues() has to wait for it through settled()
    // before it reads storage.
    void prefs.setString('APPICON', 'riji_ic_3');
    expect(await storedPreferenceValues()).toEqual({
      READ_AGGREMENT: true,
      PIFU: 5,
      oaid: 'abc',
      APPICON: 'riji_ic_3',
    });
    expect(webStorage().PIFU).toBe('{"kind":"int","value":5}');
  });

  it('clearing erases the file and web storage, and a late write of the old handle brings nothing back', async () => {
    localStorage.setItem('CapacitorStorage.PIFU', '{"kind":"int","value":4}');
    const prefs = await loadPreferences();
    await prefs.setBool('APPLOCK', true);
    await clearPreferences();
    // close() marked this handle as erased, and write() checks that before it touches the cache or
    // storage.
    await expect(prefs.setBool('APPLOCK', true)).rejects.toThrow();
    expect(webStorage()).toEqual({});
    expect(await storedPreferenceValues()).toEqual({});
    // web storage's erase may not have reached the disk: the file must not take it in again
    localStorage.setItem('CapacitorStorage.PIFU', '{"kind":"int","value":4}');
    // clearPreferences() dropped the shared handle, so this is a fresh read. Even an empty map
    // read from the file counts as found, so web storage is not consulted.
    expect((await loadPreferences()).has('PIFU')).toBe(false);
  });
});
