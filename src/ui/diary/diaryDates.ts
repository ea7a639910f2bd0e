// Date texts of the diary views.
import { pad, parseLocalDateTime } from '../../platform/dates';

/** "MM月dd日" of a stored date-time text, or the empty text when it does not read. */
export function monthDayText(timeStr: string | null | undefined): string {
  const date = parseLocalDateTime(timeStr);
  return date ? `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日` : '';
}

/** "yyyy年.MM月" */
export function yearMonthText(date: Date): string {
  return `${date.getFullYear()}年.${pad(date.getMonth() + 1)}月`;
}
