// Date texts of the diary views.
import { parseLocalDateTime } from '../../state/diary/dateText';

const two = (n: number) => String(n).padStart(2, '0');

/** "MM月dd日" of a stored date-time text, or the empty text when it does not read. */
export function monthDayText(timeStr: string | null | undefined): string {
  const date = parseLocalDateTime(timeStr);
  return date ? `${two(date.getMonth() + 1)}月${two(date.getDate())}日` : '';
}

/** "yyyy年.MM月" */
export function yearMonthText(date: Date): string {
  return `${date.getFullYear()}年.${two(date.getMonth() + 1)}月`;
}
