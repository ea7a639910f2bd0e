// The diary subsystem's one view-model: the editor's state, the diary tab's lists and the export
// range. Pages read the single instance through diaryProvider().
import type { DiaryInfo } from '../../db/entities';
import { ChangeNotifier } from '../../platform/notifier';
import { startTask } from '../../platform/log';
import { globalStore } from '../GlobalStore';
import { DiaryChangeType } from './changeType';
import { CloudCallQueue } from './cloudCallQueue';
import { emptyBlock, readBlocks, type ContentBlock } from './content';
import { parseLocalDateTime } from '../../platform/dates';
import { runDiarySync, UploadLedger, type ShownInfo } from './diarySync';
import { safeMood, safeTheme, safeWeather, weatherIndexFromText } from './moods';
import { browserImagePicker, pickDiaryImage, type ImagePicker } from './pictures';
import { deleteShownDiary, saveEditorDiary, SaveInProgressError } from './saveDiary';
import { defaultDiaryServices, type DiaryServices } from './services';
import type { PictureAddresses } from './syncPictures';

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

  /** The last cloud list fetched, kept in step with confirmed changes; none when unknown. */
  cloudList: DiaryInfo[] | null = null;
  cloudOwner: string | null = null;
  readonly uploads = new UploadLedger();
  readonly changesInFlight = new Set<number>();
  readonly cloudCalls = new CloudCallQueue();
  readonly pictureAddresses: PictureAddresses = new Map();

  private readonly services: DiaryServices;
  // kept across syncs: a diary open in the editor stays known by what the list showed of it
  private readonly info = new WeakMap<DiaryInfo, ShownInfo>();
  private syncRunning: Promise<void> | null = null;
  private syncQueued: Promise<void> | null = null;
  private readonly saving = new Set<DiaryInfo | null>();
  private readonly running = new Set<Promise<unknown>>();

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

  /**
   * Saves the editor's diary. Completes once the diary is written on the phone; the cloud call and
   * the sync follow. Rejects with SaveInProgressError while the same editor's save runs.
   */
  async saveDiary(title: string, text: string, diary: DiaryInfo | null = null): Promise<void> {
    if (this.saving.has(diary)) throw new SaveInProgressError();
    this.saving.add(diary);
    try {
      await saveEditorDiary(this, this.services, title, text, diary);
    } finally {
      this.saving.delete(diary);
    }
  }

  get savingDiary(): boolean {
    return this.saving.size > 0;
  }

  /** Deletes a shown diary: out of every list at once, off the phone, then out of the cloud. */
  deleteDiary(diary: DiaryInfo): Promise<void> {
    return deleteShownDiary(this, this.services, diary);
  }

  setShownInfo(info: Map<DiaryInfo, ShownInfo>): void {
    for (const [diary, known] of info) this.info.set(diary, known);
  }

  shownInfo(diary: DiaryInfo): ShownInfo | undefined {
    return this.info.get(diary);
  }

  removeShown(diary: DiaryInfo, row: DiaryInfo | null): void {
    const gone = (d: DiaryInfo) => d === diary || d === row;
    const without = (list: DiaryInfo[] | null) =>
      list && list.some(gone) ? list.filter((d) => !gone(d)) : list;
    const same = this.shownDiaries === this.localDiaries;
    this.localDiaries = without(this.localDiaries);
    this.shownDiaries = same ? this.localDiaries : without(this.shownDiaries);
    this.searchResults = without(this.searchResults);
    this.exportDiaries = without(this.exportDiaries);
    for (const groups of [this.diariesByDate, this.searchResultsByDate]) {
      for (const [date, group] of groups) {
        if (!group.some(gone)) continue;
        const kept = group.filter((d) => !gone(d));
        if (kept.length > 0) groups.set(date, kept);
        else groups.delete(date);
      }
    }
    const cloudId = this.info.get(diary)?.cloudId;
    if (this.cloudList && cloudId !== null && cloudId !== undefined) {
      this.cloudList = this.cloudList.filter((copy) => copy.id !== cloudId);
    }
    this.services.recomputeMoodMonth();
    this.notifyDiaryChange(DiaryChangeType.diary);
  }

  afterwards(label: string, task: () => Promise<unknown>): void {
    const run = task().finally(() => this.running.delete(run));
    this.running.add(run);
    startTask(label, () => run);
  }

  /** Resolves once the work started after saves and deletes has ended (tests, shutdown). */
  async idle(): Promise<void> {
    while (this.running.size > 0 || this.syncRunning || this.cloudCalls.busy) {
      await Promise.allSettled([...this.running, this.syncRunning, this.syncQueued, this.cloudCalls.idle()]);
    }
  }

  /** The web address a phone picture was accepted under, for when its file has gone. */
  auditedPicture(path: string): string | null {
    return this.pictureAddresses.get(path) ?? null;
  }

  get lastCloudList(): readonly DiaryInfo[] | null {
    return this.cloudList;
  }

  /** Whether a diary came from the cloud list (its id is then the diary service's). */
  isCloudCopy(diary: DiaryInfo): boolean {
    const known = this.info.get(diary);
    return known !== undefined && known.cloudId !== null && known.row !== diary;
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
