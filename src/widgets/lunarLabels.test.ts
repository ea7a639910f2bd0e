/*
 * Pins the Chinese labels of the date picker's wheels to known solar dates. The year cases check
 * digit-by-digit writing, with zero as 〇. The month cases check the lunar month that holds the
 * 15th, including leap months and the months before the new year. The day cases check the thirty
 * names first and then the conversion from a solar date.
 */
import { describe, expect, it } from 'vitest';
import { chineseDigits, lunarDayLabel, lunarDayName, lunarMonthLabel, lunarYearLabel } from './lunarLabels';

describe('lunar year label', () => {
  it.each([
    [2024, '二〇二四'],
    [1900, '一九〇〇'],
    [2010, '二〇一〇'],
    [2100, '二一〇〇'],
    [1987, '一九八七'],
  ])('%i reads %s', (year, label) => {
    expect(lunarYearLabel(year)).toBe(label);
  });

  it('writes every digit on its own', () => {
    expect(chineseDigits(1234567890)).toBe('一二三四五六七八九〇');
  });
});

describe('lunar month label (the lunar month of the 15th)', () => {
  it.each([
    [2023, 3, '二月'],
    [2023, 4, '闰二月'], // 15 April 2023 lies in the leap second month
    [2023, 5, '三月'],
    [2020, 6, '闰四月'],
    [2023, 11, '十月'],
    [2023, 12, '冬月'],
    [2024, 1, '腊月'], // before the new year of 10 February 2024
    [2024, 2, '正月'],
    [2024, 3, '二月'],
  ])('%i-%i reads %s', (year, month, label) => {
    expect(lunarMonthLabel(year, month)).toBe(label);
  });
});

describe('lunar day names', () => {
  const names = [
    ...['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十'],
    ...['十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十'],
    ...['廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十'],
  ];
  it('names days 1 to 30', () => {
    expect(Array.from({ length: 30 }, (_, i) => lunarDayName(i + 1))).toEqual(names);
  });

  it.each([
    [2024, 2, 9, '三十'], // the last day of 腊月
    [2024, 2, 10, '初一'], // Chinese new year
    [2024, 2, 29, '二十'],
    [2024, 3, 1, '廿一'],
    [2023, 3, 22, '初一'], // first day of the leap month
    [2023, 4, 15, '廿五'],
  ])('%i-%i-%i reads %s', (year, month, day, label) => {
    // These go through the calendar conversion: 9 and 10 February 2024 lie on either side of a
    // month's end, so the label falls from 三十 to 初一.
    expect(lunarDayLabel(year, month, day)).toBe(label);
  });
});
