/*
 * Checks the countdown day arithmetic table by table: the signed number of days between two dates,
 * the label and colour it is shown with, calendar steps, and date texts. The cases lean on leap
 * years and on days of 23 and 25 hours, where dividing milliseconds would miscount. They need the
 * run's time zone to be Shanghai, which one test asserts by itself.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dateOnly } from '../../platform/dates';
import { dayCountDisplay, daysLeft, formatDateWithWeekday, parseYmd } from './days';

/**
 * Takes the month as people write it and subtracts 1 for `Date`, so `at(2024, 5, 7)` is 7 May at
 * local midnight.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('daysLeft and its display', () => {
  // Each row holds the name, the date, today, the signed count, then the label, days and colour
  // shown. The days shown are never negative: -2 reads as 已过 with 2.
  const cases: [string, Date, Date, number, string, number | null, string][] = [
    ['same day', at(2024, 5, 7), at(2024, 5, 7), 0, '今天', null, '#333333'],
    ['late the same day', at(2024, 5, 7, 23, 59), at(2024, 5, 7), 0, '今天', null, '#333333'],
    [
      'dated at midnight, counted late in the day',
      at(2024, 5, 7),
      dateOnly(at(2024, 5, 7, 23, 59)),
      0,
      '今天',
      null,
      '#333333',
    ],
    ['yesterday', at(2024, 5, 6), at(2024, 5, 7), -1, '已过', 1, '#999999'],
    ['yesterday late in the day', at(2024, 5, 6, 23, 59), at(2024, 5, 7), -1, '已过', 1, '#999999'],
    ['tomorrow', at(2024, 5, 8), at(2024, 5, 7), 1, '还有', 1, '#333333'],
    ['ten days ahead', at(2024, 5, 17), at(2024, 5, 7), 10, '还有', 10, '#333333'],
    ['across February in a leap year', at(2024, 3, 1), at(2024, 2, 28), 2, '还有', 2, '#333333'],
    ['across February in a common year', at(2023, 3, 1), at(2023, 2, 28), 1, '还有', 1, '#333333'],
    ['back across February in a leap year', at(2024, 2, 28), at(2024, 3, 1), -2, '已过', 2, '#999999'],
    // Shanghai kept summer time in 1988: 17 April had 23 hours, 11 September 25
    ['over the 23-hour day', at(1988, 4, 18), at(1988, 4, 17), 1, '还有', 1, '#333333'],
    ['over the 25-hour day', at(1988, 9, 12), at(1988, 9, 11), 1, '还有', 1, '#333333'],
    ['two days before the 25-hour day ends', at(1988, 9, 10), at(1988, 9, 12), -2, '已过', 2, '#999999'],
  ];
  it.each(cases)('%s', (_name, date, today, expected, label, days, color) => {
    expect(daysLeft(date, today)).toBe(expected);
    expect(dayCountDisplay(date.getTime(), today)).toMatchObject({ label, days, color });
  });

  // In a zone without these clock changes the summer-time rows above would pass without proving
  // anything, so this test fails there instead.
  it('the summer-time days really are 23 and 25 hours long here', () => {
    expect(at(1988, 4, 18).getTime() - at(1988, 4, 17).getTime()).toBe(23 * 3_600_000);
    expect(at(1988, 9, 12).getTime() - at(1988, 9, 11).getTime()).toBe(25 * 3_600_000);
  });
});

describe('calendar steps and texts', () => {
  // 31 January plus 31 days crosses the 29 days of February 2024 and lands on 2 March.
  it.each([
    [at(2024, 5, 7), 1, at(2024, 5, 8)],
    [at(2024, 1, 31), 31, at(2024, 3, 2)],
    [at(2024, 2, 29), 365, at(2025, 2, 28)],
    [at(1988, 9, 11), 1, at(1988, 9, 12)],
    [at(1988, 4, 17), 1, at(1988, 4, 18)],
    [at(2024, 5, 7, 15, 30), -1, at(2024, 5, 6, 15, 30)],
  ])('%s plus %i days is %s', (from, days, expected) => {
    expect(addDays(from, days)).toEqual(expected);
  });

  it('reads and writes dates as local calendar days', () => {
    expect(parseYmd('2024-05-07')).toEqual(at(2024, 5, 7));
    expect(parseYmd('2024-02-30')).toBeNull();
    expect(parseYmd('2024-5-7')).toBeNull();
    expect(formatDateWithWeekday(at(2024, 5, 7))).toBe('2024-05-07 星期二');
    expect(formatDateWithWeekday(at(2024, 5, 12, 23, 59))).toBe('2024-05-12 星期日');
  });
});
