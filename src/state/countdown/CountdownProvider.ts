// Countdown days: loading with the repeat step, filing by category (pinned first), the day
// everything is counted against, and the editor's remembered date and category.
import type { CountdownInfo } from '../../db/entities';
import { errorText, log, startTask } from '../../platform/log';
import { ChangeNotifier } from '../../platform/notifier';
import { showToast } from '../../platform/toast';
import { globalStore } from '../GlobalStore';
import { addDays, dateOnly } from '../../platform/dates';
import { daysLeft, repeatStepDays } from './days';

export const REFRESH_INTERVAL_MS = 10_000;
/** Key of `countdownsByType` holding every countdown. */
export const ALL_TYPES = -1;

/** Time source and periodic timer; tests may pass their own. */
export interface CountdownClock {
  now(): Date;
  /** Starts a periodic timer and returns its cancel function. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: CountdownClock = {
  now: () => new Date(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    // an app-wide timer must never keep a Node process (tests, tools) alive
    (timer as { unref?: () => void }).unref?.();
    return () => clearInterval(timer);
  },
};

export class CountdownProvider extends ChangeNotifier {
  /** Cancels the running 10-second refresh; null while none runs. */
  refreshTimer: (() => void) | null = null;
  today: Date;
  pickedDate: Date;
  countdowns: CountdownInfo[] | null = null;
  countdownsByType = new Map<number, CountdownInfo[]>();
  selectedType = 0;

  private loadQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly clock: CountdownClock = systemClock) {
    super();
    this.today = dateOnly(clock.now());
    this.pickedDate = addDays(this.today, 1);
    this.startCountdownRefreshTimer();
  }

  startCountdownRefreshTimer(): void {
    if (this.refreshTimer) return;
    this.refreshTimer = this.clock.every(REFRESH_INTERVAL_MS, () => this.onRefreshTick());
  }

  private onRefreshTick(): void {
    if (!this.countdowns || this.countdowns.length === 0) {
      this.refreshTimer?.();
      this.refreshTimer = null;
      return;
    }
    this.today = dateOnly(this.clock.now());
    this.notifyListeners();
  }

  /**
   * Loads run one after another, each building new lists and swapping them in only when it has
   * finished: overlapping loads can neither file a countdown twice nor move a repeat twice from
   * the same stale date. A failed load leaves the previous lists in place.
   */
  loadCountdowns(): Promise<void> {
    return this.inTurn(() => this.runLoad());
  }

  /** Runs after the loads and saves before it; a load writes back rows it read earlier. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.loadQueue.then(work);
    this.loadQueue = run.catch(() => undefined);
    return run;
  }

  private async runLoad(): Promise<void> {
    const dao = globalStore().database.countdownDao;
    const rows = await dao.findAllCountdowns();
    const countdowns = [...rows].reverse();
    const byType = new Map<number, CountdownInfo[]>([[ALL_TYPES, []]]);
    for (const c of countdowns) {
      if (c.isRepeat > 0) {
        const date = new Date(c.time);
        if (daysLeft(date, this.today) < 0) {
          c.time = addDays(date, repeatStepDays(c.isRepeat)).getTime();
          await dao.updateCountdownInfo(c);
        }
      }
      let list = byType.get(c.type);
      if (!list) {
        list = [];
        byType.set(c.type, list);
      }
      const all = byType.get(ALL_TYPES)!;
      if (c.isTop) {
        list.unshift(c);
        // a countdown of type -1 already sits in the "all" list
        if (list !== all) all.unshift(c);
      } else {
        list.push(c);
        if (list !== all) all.push(c);
      }
    }
    this.countdowns = countdowns;
    this.countdownsByType = byType;
    this.notifyListeners();
    if (countdowns.length > 0) this.startCountdownRefreshTimer();
  }

  /** Inserts a new countdown, or writes the values into `existing` and updates its row. */
  async saveCountdown(
    title: string,
    time: number,
    type: number,
    isRepeat: number,
    isTop: boolean,
    existing: CountdownInfo | null,
  ): Promise<CountdownInfo> {
    const dao = globalStore().database.countdownDao;
    let saved: CountdownInfo;
    if (!existing) {
      saved = { title, time, type, isRepeat, isTop };
      await this.inTurn(() => dao.insertCountdownInfo(saved));
    } else {
      existing.title = title;
      existing.time = time;
      existing.type = type;
      existing.isRepeat = isRepeat;
      existing.isTop = isTop;
      saved = existing;
      // a load running now would otherwise write its older copy of this row over the edit
      await this.inTurn(() => dao.updateCountdownInfo(existing));
    }
    startTask('加载倒数日失败', () => this.loadCountdowns());
    return saved;
  }

  async deleteCountdown(countdown: CountdownInfo): Promise<void> {
    await globalStore().database.countdownDao.deleteCountdownInfo(countdown);
    await this.loadCountdowns();
  }

  /**
   * Deletes for a page: a failure is told with a toast and the list is reloaded, so the
   * countdown never looks deleted while its row is still there. Answers whether it worked.
   */
  async deleteCountdownReporting(countdown: CountdownInfo): Promise<boolean> {
    try {
      await globalStore().database.countdownDao.deleteCountdownInfo(countdown);
    } catch (error) {
      log('删除倒数日失败=====>', errorText(error));
      showToast('删除失败');
      startTask('加载倒数日失败', () => this.loadCountdowns());
      return false;
    }
    await this.loadCountdowns().catch((error: unknown) => log('加载倒数日失败=====>', errorText(error)));
    return true;
  }

  setPickedDate(date: Date): void {
    this.pickedDate = dateOnly(date);
    this.notifyListeners();
  }

  setSelectedCountdownType(type: number): void {
    this.selectedType = type;
    this.notifyListeners();
  }

  /** Stops the refresh timer (tests and tools that create their own provider). */
  dispose(): void {
    this.refreshTimer?.();
    this.refreshTimer = null;
  }
}

let instance: CountdownProvider | undefined;
export function countdownProvider(): CountdownProvider {
  if (!instance) instance = new CountdownProvider();
  return instance;
}
