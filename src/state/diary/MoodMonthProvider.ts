// The mood tab's figures of one month, computed from the diaries grouped by date.
import type { DiaryInfo } from '../../db/entities';
import { ChangeNotifier } from '../../platform/notifier';
import { formatDate, pad } from '../../platform/dates';
import { diaryProvider } from './DiaryProvider';
import type { DiaryGroups } from './diarySync';
import { setMoodMonthRecompute } from './moodMonthHook';
import { safeMood } from './moods';

/** Chart colours of moods 0-9; moods 10-14 have none. */
export const moodColors = [
  '#FFD3BD',
  '#93BAFF',
  '#FFA2B5',
  '#317DFF',
  '#B78BFF',
  '#FFD48E',
  '#FFBCD8',
  '#82DCFF',
  '#B1EAD4',
  '#DFC9FF',
] as const;

/** Moods 0-9 take part in the chart. */
export const CHART_MOODS = moodColors.length;

/** Local midnight of a calendar date; month 0-based and allowed to overflow either way. */
export function localDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years 0-99 as written (the constructor maps them to 19xx)
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** "yyyy-MM-dd" of a local date. */
export const dayText = formatDate;

/** "yyyy.MM" of a local date. */
export function monthText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}.${pad(d.getMonth() + 1)}`;
}

/** A valid mood index 0-14, else null. */
export function moodOf(diary: DiaryInfo | undefined): number | null {
  return safeMood(diary?.feeling);
}

/** Local midnight of every day of the month of `m`, day 1 first. */
export function daysOfMonth(m: Date): Date[] {
  const year = m.getFullYear();
  const month = m.getMonth();
  const count = localDate(year, month + 1, 0).getDate();
  return Array.from({ length: count }, (_, i) => localDate(year, month, i + 1));
}

/** Day 1 of the month `delta` months away from the month of `m`; months roll over into other years. */
export function shiftMonth(m: Date, delta: number): Date {
  return localDate(m.getFullYear(), m.getMonth() + delta, 1);
}

/** Blank cells before day 1: its weekday counted from Sunday. */
export function leadingBlankCount(monthDays: readonly Date[]): number {
  return monthDays.length === 0 ? 0 : monthDays[0].getDay();
}

export interface MoodFigures {
  moodCounts: Map<number, number>;
  moodDiaryCount: number;
  moodShares: Map<number, number>;
  monthDiaryCount: number;
}

export function computeMoodFigures(monthDays: readonly Date[], groups: DiaryGroups): MoodFigures {
  const moodCounts = new Map<number, number>();
  let moodDiaryCount = 0;
  let monthDiaryCount = 0;
  for (const day of monthDays) {
    const group = groups.get(dayText(day));
    if (!group || group.length === 0) continue;
    monthDiaryCount += group.length;
    for (const diary of group) {
      const mood = moodOf(diary);
      if (mood === null) continue;
      moodCounts.set(mood, (moodCounts.get(mood) ?? 0) + 1);
      moodDiaryCount++;
    }
  }
  const moodShares = new Map<number, number>();
  let sum = 0;
  for (let j = 0; j < CHART_MOODS; j++) {
    const count = moodCounts.get(j);
    if (count === undefined) continue;
    sum += count / moodDiaryCount;
    moodShares.set(j, sum);
  }
  return { moodCounts, moodDiaryCount, moodShares, monthDiaryCount };
}

/**
 * The legend's two columns: moods whose running share is at most one half on the right (ascending),
 * the others on the left (descending). Decided on whole counts, so an exact half never drifts left.
 */
export function legendSides(figures: MoodFigures): { left: number[]; right: number[] } {
  const left: number[] = [];
  const right: number[] = [];
  let running = 0;
  for (let j = 0; j < CHART_MOODS; j++) {
    const count = figures.moodCounts.get(j);
    if (count === undefined) continue;
    running += count;
    if (running * 2 <= figures.moodDiaryCount) right.push(j);
    else left.push(j);
  }
  left.reverse();
  return { left, right };
}

/** The legend's percentage of a mood over all moods of the month, halves rounded up. */
export function moodPercent(figures: MoodFigures, mood: number): number {
  const count = figures.moodCounts.get(mood) ?? 0;
  const total = figures.moodDiaryCount;
  if (total <= 0) return 0;
  return Math.floor((count * 200 + total) / (2 * total));
}

export interface RingRow {
  mood: number;
  count: number;
  /** Share of the ring: over moods 0-9 only. */
  fraction: number;
}

export function ringRows(figures: MoodFigures): RingRow[] {
  const rows: { mood: number; count: number }[] = [];
  for (let j = 0; j < CHART_MOODS; j++) {
    const count = figures.moodCounts.get(j);
    if (count !== undefined && count > 0) rows.push({ mood: j, count });
  }
  const total = rows.reduce((s, r) => s + r.count, 0);
  return rows.map((r) => ({ ...r, fraction: r.count / total }));
}

export class MoodMonthProvider extends ChangeNotifier {
  shownMonth!: Date;
  monthDays: Date[] = [];
  moodCounts = new Map<number, number>();
  moodDiaryCount = 0;
  moodShares = new Map<number, number>();
  monthDiaryCount = 0;

  constructor(
    private readonly groups: () => DiaryGroups = () => diaryProvider().diariesByDate,
    now: Date = new Date(),
  ) {
    super();
    this.setMoodMonth(now);
  }

  setMoodMonth(m: Date): void {
    this.shownMonth = m;
    this.monthDays = daysOfMonth(m);
    const figures = computeMoodFigures(this.monthDays, this.groups());
    this.moodCounts = figures.moodCounts;
    this.moodDiaryCount = figures.moodDiaryCount;
    this.moodShares = figures.moodShares;
    this.monthDiaryCount = figures.monthDiaryCount;
    this.notifyListeners();
  }

  showPreviousMonth(): void {
    this.setMoodMonth(shiftMonth(this.shownMonth, -1));
  }

  showNextMonth(): void {
    this.setMoodMonth(shiftMonth(this.shownMonth, 1));
  }

  get figures(): MoodFigures {
    return {
      moodCounts: this.moodCounts,
      moodDiaryCount: this.moodDiaryCount,
      moodShares: this.moodShares,
      monthDiaryCount: this.monthDiaryCount,
    };
  }

  /** The group of a day, as the calendar reads it. */
  groupOf(day: Date): readonly DiaryInfo[] | undefined {
    return this.groups().get(dayText(day));
  }
}

let instance: MoodMonthProvider | undefined;
export function moodMonthProvider(): MoodMonthProvider {
  if (!instance) instance = new MoodMonthProvider();
  return instance;
}

// each diary sync recomputes the month being shown
setMoodMonthRecompute(() => {
  const provider = moodMonthProvider();
  provider.setMoodMonth(provider.shownMonth);
});
