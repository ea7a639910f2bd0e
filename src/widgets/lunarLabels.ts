// Chinese lunar-calendar names for the date picker's wheels; the selection itself stays a solar date.
import { Solar } from 'lunar-typescript';

const DIGITS = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const MONTHS = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊'];
const DAY_UNITS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

function lunarOf(year: number, month: number, day: number) {
  return Solar.fromYmd(year, month, day).getLunar();
}

/** 2024 -> 二〇二四: each digit on its own. */
export function chineseDigits(n: number): string {
  return String(n)
    .split('')
    .map((d) => DIGITS[Number(d)] ?? d)
    .join('');
}

// the conversion takes about half a millisecond; the year wheel asks for 201 of them
const yearCache = new Map<number, string>();

/** The lunar year of 1 July of the solar year, digit by digit. */
export function lunarYearLabel(year: number): string {
  let label = yearCache.get(year);
  if (label === undefined) {
    label = chineseDigits(lunarOf(year, 7, 1).getYear());
    yearCache.set(year, label);
  }
  return label;
}

/** The lunar month holding the 15th of the solar month, e.g. 闰二月, 腊月. */
export function lunarMonthLabel(year: number, month: number): string {
  const lunarMonth = lunarOf(year, month, 15).getMonth();
  // the converter gives a leap month as a negative number
  return `${lunarMonth < 0 ? '闰' : ''}${MONTHS[Math.abs(lunarMonth) - 1]}月`;
}

/** 初一..初十, 十一..十九, 二十, 廿一..廿九, 三十. */
export function lunarDayName(lunarDay: number): string {
  if (lunarDay <= 10) return `初${DAY_UNITS[lunarDay - 1]}`;
  if (lunarDay < 20) return `十${DAY_UNITS[lunarDay - 11]}`;
  if (lunarDay === 20) return '二十';
  if (lunarDay < 30) return `廿${DAY_UNITS[lunarDay - 21]}`;
  return '三十';
}

export function lunarDayLabel(year: number, month: number, day: number): string {
  return lunarDayName(lunarOf(year, month, day).getDay());
}
