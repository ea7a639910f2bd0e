// The one object holding the run's preferences, database, current user and device identity.
import type { AppDatabase } from '../db/AppDatabase';
import type { UserInfo } from '../db/entities';
import type { AndroidDeviceInfo, PackageInfo } from '../platform/packageInfo';
import type { AppPreferences } from '../platform/preferences';

/**
 * The `never` return type lets this stand on the right of `??` in the getters, so they keep their
 * plain value types.
 */
function unset(name: string): never {
  throw new Error(`GlobalStore.${name} read before initGlobalStore set it`);
}

/**
 * Values with a usable default are plain fields. The others sit behind accessors that throw until
 * set, so a read that comes too early fails with the value's name instead of passing undefined on.
 */
export class GlobalStore {
  private _preferences?: AppPreferences;
  currentUser: UserInfo | null = null;
  consentGiven = false;
  private _database?: AppDatabase;
  private _screenWidth?: number;
  private _packageInfo?: PackageInfo;
  private _channelName?: string;
  /**
   * Random decimal text: a new store draws its own id, which holds until another is assigned.
   */
  deviceId: string = String(Math.random());
  appPassword: string | null = null;
  androidDeviceInfo: AndroidDeviceInfo | null = null;
  oaid: string | null = null;

  get preferences(): AppPreferences {
    return this._preferences ?? unset('preferences');
  }
  set preferences(value: AppPreferences) {
    this._preferences = value;
  }
  get hasPreferences(): boolean {
    // Lets a caller ask first, without the throw of the getter.
    return this._preferences !== undefined;
  }
  get database(): AppDatabase {
    return this._database ?? unset('database');
  }
  set database(value: AppDatabase) {
    this._database = value;
  }
  get hasDatabase(): boolean {
    return this._database !== undefined;
  }
  get screenWidth(): number {
    // Only null and undefined count as unset, so a width of 0 is returned as it is.
    return this._screenWidth ?? unset('screenWidth');
  }
  set screenWidth(value: number) {
    this._screenWidth = value;
  }
  get packageInfo(): PackageInfo {
    return this._packageInfo ?? unset('packageInfo');
  }
  set packageInfo(value: PackageInfo) {
    this._packageInfo = value;
  }
  get channelName(): string {
    return this._channelName ?? unset('channelName');
  }
  set channelName(value: string) {
    this._channelName = value;
  }
}

let instance: GlobalStore | undefined;

export function globalStore(): GlobalStore {
  // Created at the first call and then shared; a reference taken before a test reset still points
  // at the old store.
  if (!instance) instance = new GlobalStore();
  return instance;
}

/** Unit tests start each case from a fresh store. */
export function resetGlobalStoreForTests(store?: GlobalStore): GlobalStore {
  instance = store ?? new GlobalStore();
  return instance;
}
