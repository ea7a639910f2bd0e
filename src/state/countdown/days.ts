// Local-calendar date arithmetic for countdowns. Days are counted on the calendar, never as
// 86,400,000 ms steps, so a day of 23 or 25 hours (summer time) never shifts a count.
import { formatDate, parseLocalDateTime } from '../../platform/dates';

const DAY_MS = 86_400_000;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

// The local calendar day as a serial number; UTC arithmetic has no summer time.
function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

/** Calendar days from `today` to `date`: positive still to come, 0 the same day, negative passed. */
export function daysLeft(date: Date, today: Date): number {
  return dayNumber(date) - dayNumber(today);
}

/** Calendar days one repeat moves a passed countdown on; any unknown repeat index counts as daily. */
export function repeatStepDays(isRepeat: number): number {
  switch (isRepeat) {
    case 1:
      return 1;
    case 2:
      return 7;
    case 3:
      return 31;
    case 4:
      return 365;
    default:
      return 1;
  }
}

/** "yyyy-MM-dd EEEE" with Chinese weekday names, e.g. "2024-05-07 星期二". */
export function formatDateWithWeekday(d: Date): string {
  return `${formatDate(d)} ${WEEKDAYS[d.getDay()]}`;
}

/** Local midnight of a "yyyy-MM-dd" text (the picker's result); null when it is not such a date. */
export function parseYmd(text: string): Date | null {
  return /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? parseLocalDateTime(text) : null;
}

export type DayCountKind = 'today' | 'passed' | 'left';

export interface DayCountDisplay {
  kind: DayCountKind;
  label: '今天' | '已过' | '还有';
  /** The number of days shown between the label and "天"; null for today. */
  days: number | null;
  color: string;
}

/** How a countdown's date reads against `today`. */
export function dayCountDisplay(time: number, today: Date): DayCountDisplay {
  const d = daysLeft(new Date(time), today);
  if (d === 0) return { kind: 'today', label: '今天', days: null, color: '#333333' };
  if (d < 0) return { kind: 'passed', label: '已过', days: -d, color: '#999999' };
  return { kind: 'left', label: '还有', days: d, color: '#333333' };
}
