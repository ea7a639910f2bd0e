// Loading the ad list and the ad settings into the ad store, once per run from the open-screen page.
import { errorText, log, startTask } from '../../platform/log';
import { globalStore } from '../GlobalStore';
import { mainViewModel } from '../main/MainViewModel';
import { fetchAdList, fetchAdSettings } from './adApi';
import { AdReadError, isJsonObject, jsonText, readAdModel, type AdModel, type JsonObject } from './AdModel';
import { adStore, readAdSettings, type AdStore } from './AdStore';

/** The preference holding the last list's open item as JSON text ("" when it had none). */
export const OPEN_SCREEN_AD_KEY = 'openscreenad';

export function saveOpenScreenAdFlag(text: string): void {
  startTask('保存开屏广告失败', () => globalStore().preferences.setString(OPEN_SCREEN_AD_KEY, text));
}

/** Sizes written into the element as texts before it is read, where absent or "0". */
function defaultSizesInElement(element: JsonObject, width: string, height: string): void {
  const unset = (key: string) => element[key] == null || jsonText(element[key]) === '0';
  if (unset('width')) element.width = width;
  if (unset('height')) element.height = height;
}

/** Sizes applied to the record after reading, where 0. */
function defaultSizesOnRecord(ad: AdModel, width: number, height: number): AdModel {
  if (ad.width === 0) ad.width = width;
  if (ad.height === 0) ad.height = height;
  return ad;
}

type SlotKey = 'mainMultiAd' | 'activeMultiAd' | 'finishMultiAd' | 'finishMulti2Ad';

// a Map, so that words such as "constructor" or "__proto__" find nothing
const INTERSTITIAL_SLOTS = new Map<string, SlotKey>([
  ['mainadmulti', 'mainMultiAd'],
  ['activemulti', 'activeMultiAd'],
  ['finishmulti', 'finishMultiAd'],
  ['finishmulti2', 'finishMulti2Ad'],
]);

/** Files one element by its place word; false when the word is not "open". */
function fileElement(store: AdStore, element: JsonObject, word: string): boolean {
  switch (word) {
    case 'open':
      defaultSizesInElement(element, '1242', '1863');
      store.openAd = readAdModel(element);
      saveOpenScreenAdFlag(JSON.stringify(element));
      return true;
    case 'quit':
      store.quitAd = defaultSizesOnRecord(readAdModel(element), 600, 900);
      return false;
    case 'Lock': {
      const ad = readAdModel(element);
      if (ad.advert_param_0) {
        store.lockAd = ad;
        log('______________\n' + JSON.stringify(element));
      }
      return false;
    }
    case 'banner':
      store.bannerAds.push(readAdModel(element));
      return false;
    case 'finish':
      store.finishAds.push(readAdModel(element));
      return false;
    case 'neirong5':
      store.contentAd = defaultSizesOnRecord(readAdModel(element), 600, 90);
      return false;
    case 'apptab': {
      store.appTabAd = readAdModel(element);
      const vm = mainViewModel();
      vm.otherTabEnabled = true;
      vm.notifyListeners();
      return false;
    }
    default: {
      const slot = INTERSTITIAL_SLOTS.get(word);
      if (slot) {
        defaultSizesInElement(element, '600', '900');
        store[slot] = readAdModel(element);
      }
      return false;
    }
  }
}

/**
 * Fills the store from the ad list's text and then calls `callback`. Text that is not JSON, or an
 * element of the wrong shape, throws: elements filed before it stay filed.
 */
export function parseAdList(text: string, callback: () => void): void {
  const json: unknown = JSON.parse(text);
  if (json !== null && !isJsonObject(json)) throw new AdReadError('list', json);
  if (json !== null && jsonText(json.code) === '200') {
    const store = adStore();
    store.bannerAds = [];
    store.finishAds = [];
    const data = json.data;
    if (!Array.isArray(data)) throw new AdReadError('data', data);
    let sawOpen = false;
    for (const element of data) {
      log(jsonText(element));
      if (!isJsonObject(element)) throw new AdReadError('item', element);
      if (fileElement(store, element, jsonText(element.advert_location))) sawOpen = true;
    }
    if (!sawOpen) saveOpenScreenAdFlag('');
  }
  callback();
}

export function parseAdSettings(text: string): void {
  const json: unknown = JSON.parse(text);
  if (isJsonObject(json) && json.data !== undefined && json.data !== null)
    adStore().adSettings = readAdSettings(json.data);
}

export async function loadAdSettings(): Promise<void> {
  parseAdSettings((await fetchAdSettings()) ?? '');
}

/**
 * Loads the ad list, then starts loading the ad settings. `callback` runs exactly once, whatever
 * happens; after a failure the settings are not loaded.
 */
export async function loadAds(callback: () => void): Promise<void> {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    callback();
  };
  try {
    parseAdList((await fetchAdList()) ?? '', once);
  } catch (error) {
    log('解析广告失败=====>', errorText(error));
    once();
    return;
  }
  startTask('获取激活广告策略、淘口令失败', loadAdSettings);
}
