/*
 * Checks the mood and weather tables, and the functions that turn a forecast text or a stored
 * value into an index.
 */
import { describe, expect, it } from 'vitest';
import { MOOD_NAMES, safeMood, safeTheme, safeWeather, WEATHER_NAMES, weatherIndexFromText } from './moods';

// Texts with several weather signs pin the rule order: 晴转多云 gives 0 because 晴 is tested before 云,
// and 雷阵雨 gives 3 because 雨 is tested before 雷.
describe('weatherIndexFromText', () => {
  it.each<[string | null, number | null]>([
    ['晴', 0],
    ['晴转多云', 0],
    ['多云转阴', 1],
    ['阴', 2],
    ['小雨', 3],
    ['雷阵雨', 3],
    ['小雨夹雪', 3],
    ['雨夹雪', 4],
    ['雷电', 5],
    ['闪电', 5],
    ['大风', 6],
    ['大雪', 4],
    ['冰雹', 4],
    ['雾霾', 7],
    ['雾', null],
    ['有雾霾', null],
    ['扬沙', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (text, index) => {
    expect(weatherIndexFromText(text)).toBe(index);
  });
});

describe('index tables', () => {
  it('names the moods and weathers in index order', () => {
    expect(MOOD_NAMES).toHaveLength(15);
    expect([MOOD_NAMES[0], MOOD_NAMES[6], MOOD_NAMES[14]]).toEqual(['开心', '平静', '逃避']);
    expect(WEATHER_NAMES).toHaveLength(10);
    expect([WEATHER_NAMES[0], WEATHER_NAMES[7], WEATHER_NAMES[9]]).toEqual(['晴天', '雾霾', '流星']);
  });

  // One value meets three ranges, 0-14, 0-9 and 0-17: 10 is a mood and a skin but no weather, and
  // 18 falls back to skin 0.
  it.each<[unknown, number | null, number | null, number]>([
    [0, 0, 0, 0],
    [9, 9, 9, 9],
    [10, 10, null, 10],
    [14, 14, null, 14],
    [15, null, null, 15],
    [17, null, null, 17],
    [18, null, null, 0],
    [-1, null, null, 0],
    [2.5, null, null, 0],
    [null, null, null, 0],
    ['3', null, null, 0],
  ])('stored value %s shows as mood %s, weather %s, skin %s', (value, mood, weather, theme) => {
    expect(safeMood(value)).toBe(mood);
    expect(safeWeather(value)).toBe(weather);
    expect(safeTheme(value)).toBe(theme);
  });
});
