// Local calendar dates and their texts, read and written by hand: new Date("yyyy-MM-dd") would be UTC.

/** A whole number zero-padded to `width` digits. */
export const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const PATTERN = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/;

/** "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss" as a local date-time; none when it does not read. */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  const m = PATTERN.exec((text ?? '').trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m
    .slice(1, 7)
    .map((v) => (v === undefined ? 0 : Number(v)));
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // 2024-02-31 would roll over into March
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** "yyyy-MM-dd" in local time. */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function formatDateTimeMillis(date: Date): string {
  return `${formatDateTime(date)}.${pad(date.getMilliseconds(), 3)}`;
}

/** The same local calendar day at 00:00:00.000. */
export function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** `days` calendar days later (earlier when negative), keeping the local time of day. */
export function addDays(d: Date, days: number): Date {
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}
