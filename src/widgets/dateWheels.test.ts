/*
 * Pins down the date arithmetic behind the wheels: the bounds, the rows each wheel offers, and the
 * correction of days that fall outside. Bounds built by wheelBounds feed the item lists and both
 * correcting functions. Those two differ on purpose in the expectations: clampYmd moves a whole
 * date to the nearest limit, while fitWheels keeps as much as it can of what the wheels show. The
 * last group covers the text form of the result.
 */
import { describe, expect, it } from 'vitest';
import {
  clampYmd,
  dayItems,
  daysInMonth,
  fitWheels,
  formatYmd,
  monthItems,
  toYmd,
  wheelBounds,
  yearItems,
  type Ymd,
} from './dateWheels';

/**
 * Months here count from 1, whereas those of Date count from 0, so new Date(2024, 4, 7) matches
 * ymd(2024, 5, 7).
 */
const ymd = (year: number, month: number, day: number): Ymd => ({ year, month, day });

describe('days per month', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    // 1900 and 2100 are divisible by 100 but not by 400, so their February has 28 days; 2000 is
    // divisible by 400 and has 29.
    expect(daysInMonth(year, month)).toBe(days);
    expect(dayItems(year, month, wheelBounds())).toHaveLength(days);
  });
});

describe('wheel bounds', () => {
  it('spans 1900 to 2100 without options', () => {
    const bounds = wheelBounds();
    const years = yearItems(bounds);
    // Both ends are included, hence 201 years and not 200.
    expect([years.length, years[0], years[years.length - 1]]).toEqual([201, 1900, 2100]);
    expect(monthItems(1900, bounds)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('starts the years at a later minimum and ignores an earlier one', () => {
    expect(yearItems(wheelBounds(new Date(2025, 5, 10)))[0]).toBe(2025);
    expect(yearItems(wheelBounds(new Date(1850, 0, 1)))[0]).toBe(1900);
  });

  it('cuts months and days at the minimum and the maximum', () => {
    // From 15 March 2024 to 10 February 2025. The hours must not shift either limit.
    const bounds = wheelBounds(new Date(2024, 2, 15, 18, 30), new Date(2025, 1, 10, 8, 0));
    const years = yearItems(bounds);
    // a maximum does not shorten the year wheel: later years turn back to the maximum
    expect([years[0], years[years.length - 1]]).toEqual([2024, 2100]);
    expect(monthItems(2024, bounds)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(monthItems(2025, bounds)).toEqual([1, 2]);
    expect(dayItems(2024, 3, bounds)[0]).toBe(15);
    // April 2024 touches neither limit, so it keeps all its days.
    expect(dayItems(2024, 4, bounds)).toHaveLength(30);
    expect(dayItems(2025, 2, bounds)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('keeps only the minimum when the maximum lies before it', () => {
    // The range shrinks to the single day 7 May 2024, and even a date in 2030 ends there.
    const bounds = wheelBounds(new Date(2024, 4, 7), new Date(2024, 0, 1));
    expect(clampYmd(ymd(2030, 1, 1), bounds)).toEqual(ymd(2024, 5, 7));
  });
});

describe('clamping a date', () => {
  // a minimum of now + 24 hours, as the countdown editor passes it
  const now = new Date(2024, 4, 7, 21, 15);
  // This gives 8 May at 21:15, and since only the day counts, the whole of the 8th is allowed
  // while the 7th is not.
  const tomorrow = wheelBounds(new Date(now.getTime() + 24 * 3600 * 1000));
  const window = wheelBounds(new Date(2024, 0, 10), new Date(2024, 11, 20));

  it.each([
    ['today under a minimum of tomorrow', toYmd(now), tomorrow, ymd(2024, 5, 8)],
    ['an earlier year', ymd(2020, 8, 8), tomorrow, ymd(2024, 5, 8)],
    ['a later day of the minimum month', ymd(2024, 5, 20), tomorrow, ymd(2024, 5, 20)],
    ['before the minimum day', ymd(2024, 1, 2), window, ymd(2024, 1, 10)],
    ['after the maximum day', ymd(2024, 12, 31), window, ymd(2024, 12, 20)],
    ['after the maximum year', ymd(2031, 3, 3), window, ymd(2024, 12, 20)],
    ['31 into a common February', ymd(2023, 2, 31), wheelBounds(), ymd(2023, 2, 28)],
    ['31 into a leap February', ymd(2024, 2, 31), wheelBounds(), ymd(2024, 2, 29)],
    ['29 February into a common year', ymd(2023, 2, 29), wheelBounds(), ymd(2023, 2, 28)],
    ['beyond 2100', ymd(2150, 6, 1), wheelBounds(), ymd(2100, 12, 31)],
  ])('%s', (_name, value, bounds, expected) => {
    // Past a limit the month and day are not kept: 3 March 2031 becomes 20 December 2024, the
    // maximum itself. Within the limits just an overlong day is cut, such as 31 February 2023 to
    // the 28th.
    expect(clampYmd(value, bounds)).toEqual(expected);
  });
});

describe('fitting the wheels after a turn', () => {
  // From 8 May 2024 to 20 September 2026.
  const bounds = wheelBounds(new Date(2024, 4, 8), new Date(2026, 8, 20));

  it.each([
    ['a year turned to the minimum year keeps a later month', ymd(2024, 8, 31), ymd(2024, 8, 31)],
    ['a year turned to the minimum year lifts an earlier month', ymd(2024, 3, 31), ymd(2024, 5, 31)],
    ['the minimum month lifts an earlier day', ymd(2024, 5, 2), ymd(2024, 5, 8)],
    ['a year turned to the maximum year lowers a later month', ymd(2026, 11, 30), ymd(2026, 9, 20)],
    ['a year turned past the maximum year goes back to the maximum', ymd(2031, 1, 5), ymd(2026, 1, 5)],
    ['a year turned past the maximum year lowers a later month', ymd(2031, 12, 31), ymd(2026, 9, 20)],
    ['a month turned to a shorter month lowers the day', ymd(2025, 2, 31), ymd(2025, 2, 28)],
    ['a year turned from leap to common lowers 29 February', ymd(2025, 2, 29), ymd(2025, 2, 28)],
  ])('%s', (_name, value, expected) => {
    // The year is settled first, then the month, then the day. For 5 January 2031 the year drops
    // to 2026, and January 5 is then in range and stays. For 30 November 2026 the month drops to
    // 9, and in that month the day drops to 20.
    expect(fitWheels(value, bounds)).toEqual(expected);
  });
});

describe('result text', () => {
  it.each([
    [ymd(2024, 5, 7), '2024-05-07'],
    [ymd(1900, 1, 1), '1900-01-01'],
    [ymd(2100, 12, 31), '2100-12-31'],
    [ymd(2023, 10, 9), '2023-10-09'],
  ])('%o is written %s', (value, text) => {
    // Month and day are padded to two digits, so 7 May 2024 reads 2024-05-07.
    expect(formatYmd(value)).toBe(text);
  });
});
