// The diary subsystem's one view-model: the editor's state, the diary tab's lists and the export
// range. Pages read the single instance through diaryProvider().
import type { DiaryInfo } from '../../db/entities';
import { ChangeNotifier } from '../../platform/notifier';
import { startTask } from '../../platform/log';
import { globalStore } from '../GlobalStore';
import { DiaryChangeType } from './changeType';
import { emptyBlock, readBlocks, type ContentBlock } from './content';
import { parseLocalDateTime } from '../../platform/dates';
import { runDiarySync } from './diarySync';
import { safeMood, safeTheme, safeWeather, weatherIndexFromText } from './moods';
import { browserImagePicker, pickDiaryImage, type ImagePicker } from './pictures';
import { deleteShownDiary, saveEditorDiary, SaveInProgressError } from './saveDiary';
import { defaultDiaryServices, type DiaryServices } from './services';

export { DiaryChangeType, diaryChangeTypeText } from './changeType';
export type { ContentBlock } from './content';
export type { ImagePicker } from './pictures';
export { SaveInProgressError } from './saveDiary';

export class DiaryProvider extends ChangeNotifier {
  changeCounters = new Map<DiaryChangeType, number>();
  /** The gallery the picture button opens. */
  imagePicker: ImagePicker = browserImagePicker();
  /** The path (in the app's files) of the picture of the diary in the editor. */
  pickedImageFile: string | null = null;
  diarySkin = 0;
  editorFeeling: number | null = null;
  editorWeather: number | null = null;
  /** Epoch milliseconds. */
  editorTime: number | null = null;
  contentBlocks: ContentBlock[] = [emptyBlock()];
  themePanelShown = false;
  /** All rows of the table, newest first. */
  localDiaries: DiaryInfo[] | null = null;
  /** The cloud list, or localDiaries itself when the cloud list is missing or empty. */
  shownDiaries: DiaryInfo[] | null = null;
  searchResults: DiaryInfo[] | null = null;
  searchText: string | null = null;
  diariesByDate = new Map<string, DiaryInfo[]>();
  searchResultsByDate = new Map<string, DiaryInfo[]>();
  exportStart: number;
  exportEnd: number;
  exportDiaries: DiaryInfo[] | null = null;

  private readonly services: DiaryServices;
  private cloudList: DiaryInfo[] | null = null;
  private readonly cloudCopies = new WeakSet<DiaryInfo>();
  private syncRunning: Promise<void> | null = null;
  private syncQueued: Promise<void> | null = null;
  private saving = false;

  constructor(services: Partial<DiaryServices> = {}) {
    super();
    this.services = { ...defaultDiaryServices, ...services };
    this.exportStart = this.services.now();
    this.exportEnd = this.exportStart;
  }

  notifyDiaryChange(type: DiaryChangeType): void {
    this.changeCounters.set(type, (this.changeCounters.get(type) ?? 0) + 1);
    this.notifyListeners();
  }

  setDiarySkin(index: number): void {
    this.diarySkin = index;
    startTask('保存日记皮肤失败', () => globalStore().preferences.setInt('DIARY_PIFU', index));
    this.notifyListeners();
  }

  /** Fills the editor from a diary, or prepares it for a new one. No notification. */
  loadDiaryIntoEditor(diary: DiaryInfo | null | undefined): void {
    if (!diary) {
      this.editorTime = this.services.now();
      if (this.editorWeather === null) {
        this.editorWeather = weatherIndexFromText(this.services.forecastWeatherText());
      }
      return;
    }
    this.editorTime = parseLocalDateTime(diary.timeStr)?.getTime() ?? this.services.now();
    // values outside the tables show as none, an unknown skin as skin 0
    this.diarySkin = safeTheme(diary.theme);
    this.editorWeather = safeWeather(diary.weather);
    this.editorFeeling = safeMood(diary.feeling);
    const blocks = readBlocks(diary.content);
    // an empty list would leave the editor without a text field
    this.contentBlocks = blocks.length > 0 ? blocks : [emptyBlock()];
    if (blocks.length > 1) this.pickedImageFile = blocks[1].img ?? null;
  }

  resetDiaryEditor(): void {
    this.themePanelShown = false;
    this.pickedImageFile = null;
    this.contentBlocks = [emptyBlock()];
  }

  toggleThemePanel(shown?: boolean | null): void {
    this.themePanelShown = shown ?? !this.themePanelShown;
    this.notifyListeners();
  }

  setDiaryFeeling(index: number | null): void {
    this.editorFeeling = index;
    this.notifyListeners();
  }

  setDiaryWeather(index: number | null): void {
    this.editorWeather = index;
    this.notifyListeners();
  }

  setDiaryTime(millis: number): void {
    this.editorTime = millis;
    this.notifyListeners();
  }

  removeDiaryImage(): void {
    this.contentBlocks.pop();
    this.pickedImageFile = null;
    this.notifyDiaryChange(DiaryChangeType.content);
  }

  /**
   * The editor's picture button: permission, the gallery (`imagePicker`), copy, audit; answers the
   * copy's path, or none when nothing was added.
   */
  pickDiaryImage(): Promise<string | null> {
    return pickDiaryImage(this, this.services.pictures);
  }

  /**
   * Syncs run one after another: a call during a run waits for it and then runs once for all
   * such calls, reading the state of that moment, so the latest sync's lists are the ones left.
   */
  syncDiaries(): Promise<void> {
    if (!this.syncRunning) return this.startSync();
    this.syncQueued ??= this.syncRunning
      .catch(() => undefined)
      .then(() => {
        this.syncQueued = null;
        return this.startSync();
      });
    return this.syncQueued;
  }

  private startSync(): Promise<void> {
    const run: Promise<void> = runDiarySync(this, this.services).finally(() => {
      if (this.syncRunning === run) this.syncRunning = null;
    });
    this.syncRunning = run;
    return run;
  }

  /** Saves the editor's diary; rejects with SaveInProgressError while another save runs. */
  async saveDiary(title: string, text: string, diary: DiaryInfo | null = null): Promise<void> {
    if (this.saving) throw new SaveInProgressError();
    this.saving = true;
    try {
      await saveEditorDiary(this, this.services, title, text, diary);
    } finally {
      this.saving = false;
    }
  }

  get savingDiary(): boolean {
    return this.saving;
  }

  deleteDiary(diary: DiaryInfo): Promise<void> {
    return deleteShownDiary(this, this.services, diary);
  }

  rememberCloudList(cloud: DiaryInfo[] | null): void {
    this.cloudList = cloud;
    // kept across syncs: a cloud diary open in the editor stays known as one
    for (const diary of cloud ?? []) this.cloudCopies.add(diary);
  }

  get lastCloudList(): readonly DiaryInfo[] | null {
    return this.cloudList;
  }

  /** Whether a diary came from the cloud list (its id is then the diary service's). */
  isCloudCopy(diary: DiaryInfo): boolean {
    return this.cloudCopies.has(diary);
  }
}

let instance: DiaryProvider | undefined;

export function diaryProvider(): DiaryProvider {
  if (!instance) instance = new DiaryProvider();
  return instance;
}

/** Unit tests start from a fresh view-model with their own services. */
export function resetDiaryProviderForTests(services: Partial<DiaryServices> = {}): DiaryProvider {
  instance = new DiaryProvider(services);
  return instance;
}
