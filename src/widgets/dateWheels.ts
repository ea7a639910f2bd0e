// Year/month/day wheel contents of the date picker, kept inside a minimum and a maximum day.
import { pad } from '../platform/dates';

export interface Ymd {
  year: number;
  month: number;
  day: number;
}

export interface WheelBounds {
  min: Ymd;
  max: Ymd;
}

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;
/** The latest day the wheels offer: no diary date can lie after it. */
export const LAST_DAY: Ymd = { year: LAST_YEAR, month: 12, day: 31 };

export function daysInMonth(year: number, month: number): number {
  // day 0 of the next month is the last day of this one
  return new Date(year, month, 0).getDate();
}

export function toYmd(date: Date): Ymd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Day bounds of the wheels: 1900-01-01 .. 2100-12-31, narrowed by the caller's minimum and maximum. */
export function wheelBounds(minValue?: Date | null, maxValue?: Date | null): WheelBounds {
  let min: Ymd = { year: FIRST_YEAR, month: 1, day: 1 };
  let max: Ymd = { ...LAST_DAY };
  if (minValue) {
    const m = toYmd(minValue);
    if (compareYmd(m, min) > 0) min = m;
  }
  if (maxValue) {
    const m = toYmd(maxValue);
    if (compareYmd(m, max) < 0) max = m;
  }
  // a maximum before the minimum leaves the minimum as the only choice
  if (compareYmd(max, min) < 0) max = min;
  return { min, max };
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** The year wheel runs to 2100 whatever the maximum; a later year than the maximum's turns back to it. */
export function yearItems(bounds: WheelBounds): number[] {
  return range(bounds.min.year, Math.max(LAST_YEAR, bounds.min.year));
}

export function monthItems(year: number, bounds: WheelBounds): number[] {
  const from = year === bounds.min.year ? bounds.min.month : 1;
  const to = year === bounds.max.year ? bounds.max.month : 12;
  return range(from, to);
}

export function dayItems(year: number, month: number, bounds: WheelBounds): number[] {
  const atMin = year === bounds.min.year && month === bounds.min.month;
  const atMax = year === bounds.max.year && month === bounds.max.month;
  const from = atMin ? bounds.min.day : 1;
  const to = atMax ? Math.min(bounds.max.day, daysInMonth(year, month)) : daysInMonth(year, month);
  return range(from, to);
}

function clampNumber(value: number, items: number[]): number {
  return Math.min(Math.max(value, items[0]), items[items.length - 1]);
}

/** After a wheel turned: each wheel in turn moves into its range, year first (31 March -> 28/29 Feb). */
export function fitWheels(value: Ymd, bounds: WheelBounds): Ymd {
  const year = clampNumber(value.year, [bounds.min.year, bounds.max.year]);
  const month = clampNumber(value.month, monthItems(year, bounds));
  const day = clampNumber(value.day, dayItems(year, month, bounds));
  return { year, month, day };
}

/** A whole date moved into the bounds: before the minimum gives the minimum, after the maximum the maximum. */
export function clampYmd(value: Ymd, bounds: WheelBounds): Ymd {
  if (compareYmd(value, bounds.min) < 0) return { ...bounds.min };
  if (compareYmd(value, bounds.max) > 0) return { ...bounds.max };
  return fitWheels(value, bounds);
}

/** "yyyy-MM-dd", zero-padded. */
export function formatYmd(value: Ymd): string {
  return `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}`;
}
