/*
 * Checks the choice of a weather icon for a text, both as a bare name and as the full picture
 * path, including texts that match several rows or none.
 */
import { describe, expect, it } from 'vitest';
import { weatherIconForText, weatherIconName } from './weatherIcon';

describe('weatherIconForText', () => {
  it.each([
    // one row each, then its equality sub-cases
    ['晴', 'qingtian'],
    ['晴夜', 'qingye'],
    ['多云', 'duoyun'],
    ['少云', 'yun'],
    ['阴', 'yintian'],
    ['小雨', 'xiaoyu'],
    ['中雨', 'zhongyu'],
    ['大雨', 'dayu'],
    ['暴雨', 'baoyu'],
    ['雷阵雨', 'lzy'],
    ['雨夹雪', 'yujiaxue'],
    ['雷', 'leidian'],
    ['闪电', 'leidian'],
    ['大风', 'dafeng'],
    ['小雪', 'xiaoxue'],
    ['中雪', 'zhongxue'],
    ['大雪', 'daxue'],
    ['暴雪', 'baoxue'],
    ['冰雹', 'bingbao'],
    ['雾', 'wu'],
    ['雾霾', 'wumai'],
    ['沙尘暴', 'shachen'],
    ['浮尘', 'fuchen'],
    ['扬尘', 'yangchen'],
    // the first row that holds decides
    ['晴转多云', 'qingtian'],
    ['小雨转小雪', 'xiaoyu'],
    ['雷阵雨伴有冰雹', 'xiaoyu'],
    ['雾转浮尘', 'wu'],
    ['冰雹夹雪', 'xiaoxue'],
  ] as const)('%s → %s', (text, name) => {
    // For 雷阵雨伴有冰雹 the 雨 row comes before those of 雷 and 冰雹, and the whole text equals none of its
    // special cases, so the row's own xiaoyu is expected.
    expect(weatherIconName(text)).toBe(name);
    expect(weatherIconForText(text)).toBe(`/assets/images/weather/tq_ic_${name}.png`);
  });

  // A lone 冰 finds nothing because the hail row needs both characters of 冰雹.
  it.each(['', '霾', 'sunny', '冰'])('%j has no icon', (text) => {
    expect(weatherIconForText(text)).toBeNull();
  });
});
