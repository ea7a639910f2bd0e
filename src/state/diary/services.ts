// What the diary view-model needs from the rest of the app, in one place so tests can replace it.
import type { AppDatabase } from '../../db/AppDatabase';
import type { DiaryInfo } from '../../db/entities';
import { appFileExists } from '../../platform/files';
import { delay } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { globalStore } from '../GlobalStore';
import { mainViewModel } from '../main/MainViewModel';
import {
  deleteCloudDiary,
  fetchCloudDiaries,
  saveDiariesToCloud,
  updateCloudDiary,
  type CloudReply,
} from './diaryApi';
import { appDatabaseStore, type DiaryStore } from './diaryStore';
import { hideLoading, showLoading } from './loadingPopup';
import { recomputeMoodMonth } from './moodMonthHook';
import { auditImage, compressImageForUpload, type UploadSteps } from './pictureAudit';
import { defaultPictureServices, type PictureServices } from './pictures';

export interface DiaryServices extends UploadSteps {
  /** The current user's open id; none without user or open id. */
  openId(): string | null;
  /** The diary table and the list of unconfirmed cloud changes. */
  diaryStore(): DiaryStore;
  /** The whole cloud list; [] for an empty cloud, none on a failure. */
  fetchCloudDiaries(openId: string | null): Promise<DiaryInfo[] | null>;
  saveDiariesToCloud(openId: string | null, diaries: readonly DiaryInfo[]): Promise<CloudReply | null>;
  updateCloudDiary(openId: string | null, diary: DiaryInfo): Promise<CloudReply | null>;
  deleteCloudDiary(diaryId: number | null | undefined): Promise<CloudReply | null>;
  fileExists(path: string): Promise<boolean>;
  /** The sync's loading popup: shown with a text, not closable by the user. */
  showLoading(text: string): Promise<void>;
  hideLoading(): Promise<void>;
  toast(text: string): void;
  delay(ms: number): Promise<void>;
  now(): number;
  /** The weather text of the current forecast, the empty text without one. */
  forecastWeatherText(): string;
  recomputeMoodMonth(): void;
  pictures: PictureServices;
}

// one store per database object, so its table preparation runs once
const stores = new WeakMap<AppDatabase, DiaryStore>();
function storeOf(database: AppDatabase): DiaryStore {
  let store = stores.get(database);
  if (!store) {
    store = appDatabaseStore(database);
    stores.set(database, store);
  }
  return store;
}

function forecastWeather(): string {
  const forecast = mainViewModel().forecast as { weather?: unknown } | null;
  return typeof forecast?.weather === 'string' ? forecast.weather : '';
}

// The personal centre hands over who is signed in, so the diary side never imports it back.
let signedInOpenId: () => string | null | undefined = () => null;

export function setDiaryUserSource(source: () => string | null | undefined): void {
  signedInOpenId = source;
}

// every member calls through at use time: a test that mocks one of these modules loads this one too
export const defaultDiaryServices: DiaryServices = {
  openId: () => {
    const openid = signedInOpenId();
    return typeof openid === 'string' && openid !== '' ? openid : null;
  },
  diaryStore: () => storeOf(globalStore().database),
  fetchCloudDiaries: (openId) => fetchCloudDiaries(openId, new Date()),
  saveDiariesToCloud: (openId, diaries) => saveDiariesToCloud(openId, diaries),
  updateCloudDiary: (openId, diary) => updateCloudDiary(openId, diary),
  deleteCloudDiary: (diaryId) => deleteCloudDiary(diaryId),
  fileExists: (path) => appFileExists(path),
  compress: (path) => compressImageForUpload(path),
  audit: (items) => auditImage(items),
  showLoading: (text) => showLoading({ loadingText: text, dismissible: false }),
  hideLoading: () => hideLoading(),
  toast: (text) => showToast(text),
  delay: (ms) => delay(ms),
  now: () => Date.now(),
  forecastWeatherText: () => forecastWeather(),
  recomputeMoodMonth: () => recomputeMoodMonth(),
  pictures: defaultPictureServices,
};
