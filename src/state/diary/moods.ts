// The mood and weather tables every diary view shares: names by index, icons by index.
import { moodIcon, weatherIcon } from '../../widgets/ImageAssets';

export const MOOD_NAMES: readonly string[] = [
  '开心',
  '难受',
  '生气',
  '疲惫',
  '无语',
  '焦虑',
  '平静',
  '超赞',
  '心动',
  '悠闲',
  '烦躁',
  '迷茫',
  '孤独',
  '委屈',
  '逃避',
];

export const WEATHER_NAMES: readonly string[] = [
  '晴天',
  '多云',
  '阴天',
  '雨天',
  '雪天',
  '打雷',
  '起风',
  '雾霾',
  '彩虹',
  '流星',
];

export const MOOD_COUNT = MOOD_NAMES.length;
export const WEATHER_COUNT = WEATHER_NAMES.length;
/** Paper skins 0-17. */
export const THEME_COUNT = 18;

export function moodName(index: number | null | undefined): string | null {
  return safeMood(index) === null ? null : MOOD_NAMES[index!];
}

export function weatherName(index: number | null | undefined): string | null {
  return safeWeather(index) === null ? null : WEATHER_NAMES[index!];
}

export { moodIcon, weatherIcon };

function inRange(value: unknown, count: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < count;
}

/** A stored mood index, or none when it is absent or outside the table. */
export function safeMood(index: unknown): number | null {
  return inRange(index, MOOD_COUNT) ? index : null;
}

/** A stored weather index, or none when it is absent or outside the table. */
export function safeWeather(index: unknown): number | null {
  return inRange(index, WEATHER_COUNT) ? index : null;
}

/** A stored paper skin, or skin 0 when it is absent or outside the range. */
export function safeTheme(index: unknown): number {
  return inRange(index, THEME_COUNT) ? index : 0;
}

/**
 * The weather index a forecast text suggests; the first matching rule decides. The rain and fog
 * rules compare the whole text, so 小雨夹雪 stays rain and 有雾霾 gives none.
 */
export function weatherIndexFromText(text: string | null | undefined): number | null {
  const t = text ?? '';
  if (t.includes('晴')) return 0;
  if (t.includes('云')) return 1;
  if (t.includes('阴')) return 2;
  if (t.includes('雨')) return t === '雨夹雪' ? 4 : 3;
  if (t.includes('雷')) return 5;
  if (t.includes('电')) return 5;
  if (t.includes('风')) return 6;
  if (t.includes('雪')) return 4;
  if (t.includes('冰雹')) return 4;
  if (t.includes('雾')) return t === '雾霾' ? 7 : null;
  return null;
}
