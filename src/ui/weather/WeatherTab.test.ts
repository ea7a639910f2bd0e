/*
 * Checks the weather tab's two pure helpers, the day text and the hourly row's offset, without
 * rendering the tab.
 */
import { describe, expect, it } from 'vitest';
import type { WeatherForecast } from '../../state/weather/forecast';
import { forecastDayText, hourlyOffsetUnits } from './WeatherTab';

/**
 * Null times give a null hourly list, not an empty one; the cast lets the other forecast fields be
 * left out.
 */
const withHours = (times: string[] | null) =>
  ({ hourly: times?.map((time) => ({ time, temp: '1', weather: '晴' })) ?? null }) as WeatherForecast;

describe('weather tab values', () => {
  it.each([
    ['2026-12-26', '12月26日'],
    ['2026-01-05', '01月05日'],
    ['2026-02-30', ''],
    ['26.12.2026', ''],
    [null, ''],
  ])('forecast day %j reads %j', (date, text) => {
    expect(forecastDayText(date)).toBe(text);
  });

  // Seven items: 14:00 has index 5, hence 500, and an unmatched hour gives 7 × 100 = 700.
  const hours = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00'];
  it.each([
    ['the sixth item is the current hour', withHours(hours), '14:00', 500],
    ['no item matches: past the last', withHours(hours), '03:00', 700],
    ['no hourly list', withHours(null), '14:00', 0],
    ['no forecast', null, '14:00', 0],
  ])('the hourly row jumps when %s', (_n, forecast, hour, units) => {
    expect(hourlyOffsetUnits(forecast, hour)).toBe(units);
  });
});
