// Test helper: a filled GlobalStore without platform storage behind it.
import type { UserInfo } from '../db/entities';
import type { AndroidDeviceInfo } from '../platform/packageInfo';
import type { AppPreferences } from '../platform/preferences';
import { resetGlobalStoreForTests, type GlobalStore } from '../state/GlobalStore';

export interface TestStoreOptions {
  consent?: boolean;
  user?: UserInfo | null;
  device?: AndroidDeviceInfo | null;
  oaid?: string | null;
}

/**
 * The getters return null for a missing key and otherwise convert what is stored, so `getInt` on a
 * stored '7' gives 7.
 */
export function memoryPreferences(values: Record<string, boolean | number | string> = {}): AppPreferences {
  const map = new Map<string, boolean | number | string>(Object.entries(values));
  const prefs = {
    getBool: (key: string) => (map.has(key) ? Boolean(map.get(key)) : null),
    getInt: (key: string) => (map.has(key) ? Number(map.get(key)) : null),
    getString: (key: string) => (map.has(key) ? String(map.get(key)) : null),
    has: (key: string) => map.has(key),
    // An async arrow runs up to its first await at once, so the map is already changed when the
    // promise is returned, even for a caller that does not await it.
    setBool: async (key: string, value: boolean) => void map.set(key, value),
    setInt: async (key: string, value: number) => void map.set(key, value),
    setString: async (key: string, value: string) => void map.set(key, value),
    remove: async (key: string) => void map.delete(key),
    values: map,
  };
  // The cast through `unknown` turns off the comparison with `AppPreferences`, so a member this
  // object lacks shows up only when it is called.
  return prefs as unknown as AppPreferences;
}

export function testStore(options: TestStoreOptions = {}): GlobalStore {
  const store = resetGlobalStoreForTests();
  store.packageInfo = {
    appName: 'Veltrin',
    packageName: 'com.veltrin.diary',
    version: '1.2.3',
    buildNumber: '45',
  };
  store.channelName = 'huawei';
  store.deviceId = '0.5151';
  // Without consent the key is absent, not false, so `getBool` returns null for it.
  store.preferences = memoryPreferences(options.consent ? { READ_AGGREMENT: true } : {});
  store.currentUser = options.user ?? null;
  store.androidDeviceInfo = options.device === undefined ? null : options.device;
  store.oaid = options.oaid ?? null;
  return store;
}
