// Process-wide ad state: what the ad list and the ad settings gave this run; empty until they load.
import type { AppLifecycleState } from '../../platform/lifecycle';
import { AdReadError, isJsonObject, jsonText, readInteger, type AdModel } from './AdModel';

/** The `data` object of the ad-settings reply. */
export interface AdSettings {
  F_AdActiveSecond?: number | null;
  F_CopyDelaySecond?: number | null;
  F_CopyText1?: string | null;
  F_CopyText2?: string | null;
  F_CopyTimes?: number | null;
  F_EnabledMark?: number | null;
  F_SetId?: string | null;
}

/** Reads the settings; the three texts take the text form of whatever value they hold. */
export function readAdSettings(json: unknown): AdSettings {
  if (!isJsonObject(json)) throw new AdReadError('settings', json);
  return {
    F_AdActiveSecond: readInteger(json, 'F_AdActiveSecond'),
    F_CopyDelaySecond: readInteger(json, 'F_CopyDelaySecond'),
    F_CopyText1: jsonText(json.F_CopyText1),
    F_CopyText2: jsonText(json.F_CopyText2),
    F_CopyTimes: readInteger(json, 'F_CopyTimes'),
    F_EnabledMark: readInteger(json, 'F_EnabledMark'),
    F_SetId: jsonText(json.F_SetId),
  };
}

export class AdStore {
  openAd: AdModel | null = null;
  quitAd: AdModel | null = null;
  lockAd: AdModel | null = null;
  mainMultiAd: AdModel | null = null;
  activeMultiAd: AdModel | null = null;
  finishMultiAd: AdModel | null = null;
  finishMulti2Ad: AdModel | null = null;
  contentAd: AdModel | null = null;
  appTabAd: AdModel | null = null;
  bannerAds: AdModel[] = [];
  finishAds: AdModel[] = [];
  adSettings: AdSettings | null = null;
  /** Off at start: the first return to the app only arms it. */
  hotStartAdAllowed = false;
  lastLifecycleState: AppLifecycleState | null = null;
}

let instance: AdStore | undefined;

export function adStore(): AdStore {
  if (!instance) instance = new AdStore();
  return instance;
}

/** Unit tests start each case from a fresh store. */
export function resetAdStoreForTests(store?: AdStore): AdStore {
  instance = store ?? new AdStore();
  return instance;
}
