/*
 * Pins the two diary date texts: month and day of a stored date-time, and the year-month header.
 */
import { describe, expect, it } from 'vitest';
import { monthDayText, yearMonthText } from './diaryDates';

describe('diary date texts', () => {
  // 30 February fits the pattern but is no calendar day, so it must give the empty text.
  const cards: [string, string][] = [
    ['2024-05-07 23:59:59', '05月07日'],
    ['2024-12-31 00:00:00', '12月31日'],
    ['2024-02-30 08:00:00', ''],
    ['not a date', ''],
  ];
  for (const [timeStr, text] of cards) {
    it(`the card date of ${timeStr} is ${JSON.stringify(text)}`, () => {
      expect(monthDayText(timeStr)).toBe(text);
    });
  }

  it('writes the header month with a leading zero', () => {
    expect(yearMonthText(new Date(2024, 0, 9))).toBe('2024年.01月');
  });
});
