// The weather picture of a forecast text: the first matching row decides, then whole-text equality
// within it, then the row's own picture.
import { weatherAsset, type WeatherAssetName } from '../../widgets/ImageAssets';

type IconName = WeatherAssetName extends `tq_ic_${infer N}.png` ? N : never;

const ROWS: ReadonlyArray<readonly [string, Readonly<Record<string, IconName>>, IconName]> = [
  ['晴', { 晴夜: 'qingye' }, 'qingtian'],
  ['云', { 多云: 'duoyun' }, 'yun'],
  ['阴', {}, 'yintian'],
  ['雨', { 中雨: 'zhongyu', 大雨: 'dayu', 暴雨: 'baoyu', 雷阵雨: 'lzy', 雨夹雪: 'yujiaxue' }, 'xiaoyu'],
  ['雷', {}, 'leidian'],
  ['电', {}, 'leidian'],
  ['风', {}, 'dafeng'],
  ['雪', { 中雪: 'zhongxue', 大雪: 'daxue', 暴雪: 'baoxue' }, 'xiaoxue'],
  ['冰雹', {}, 'bingbao'],
  ['雾', { 雾霾: 'wumai' }, 'wu'],
  ['尘', { 浮尘: 'fuchen', 扬尘: 'yangchen' }, 'shachen'],
];

/** The icon's name (tq_ic_<name>.png), or none when no row matches. */
export function weatherIconName(text: string): IconName | null {
  for (const [part, exact, fallback] of ROWS) {
    if (text.includes(part)) return Object.hasOwn(exact, text) ? exact[text] : fallback;
  }
  return null;
}

/** The icon picture of a weather text, or none. */
export function weatherIconForText(text: string): string | null {
  const name = weatherIconName(text);
  return name === null ? null : weatherAsset(`tq_ic_${name}.png`);
}
