// Static pictures of the app, by asset name.
const BASE = '/assets/images/';

/**
 * The const assertion keeps each name as a literal type. Without it ImageAssetName would widen to
 * string and a misspelled name would compile.
 */
const names = [
  'ic_back.png',
  'popus_ic_delete.png',
  'djsxq_img_shalou.png',
  'dsr_img_kby.webp',
  'jnrds_ic_xj.png',
  'fenlei_ic_xz.png',
  'jnrds_ic_sx.png',
  'ic_more.png',
  'zhuti_ic_choose.png',
  'xrj_ic_zhuti.png',
  'xrj_ic_zhuti_selected.png',
  'xrj_ic_picture.png',
  'xrj_ic_day.png',
  'rj_ic_deleted.png',
  'rj_img_xrj.webp',
  'yc_ic_mima_off.webp',
  'yc_ic_mima_on.webp',
  'yc_ic_lock.webp',
  'riji_ic_slxrj.webp',
  'riji_ic_daochu.webp',
  'rj_ic_search.png',
  'tab_ic_xq_selected.png',
  'tab_ic_xq_normal.png',
  'tab_ic_djs_selected.png',
  'tab_ic_djs_normal.png',
  'tab_ic_yc_selected.png',
  'tab_ic_yc_normal.png',
  'tab_ic_tq_selected.png',
  'tab_ic_tq_normal.png',
  'tab_ic_rj_selected.png',
  'tab_ic_rj_normal.png',
  'sz_ic_more.png',
  'ghtb_ic_ghjt.webp',
  'city_ic_deleted.png',
  'tq_ic_dw.png',
  'xq_ic_nextmonth.png',
  'xq_ic_lastmonth.png',
  'xq_ic_sz.png',
  'dl_ic_xz_normal.png',
  'dl_ic_xz_selected.png',
  'dl_ic_qqdl.png',
  'dl_ic_wxdl.png',
  'mima_img_pig.png',
  'img_kefu.png',
  'popus_ic_lxkf.png',
  'ic_tx_moren.png',
  'sz_img_bg.png',
  'kognqi_img_bg.png',
  'shidu_img_peitu.png',
  'tianqi_icon_add.png',
  'tianqi_icon_dingwei.png',
  'icon_return_bai.png',
  'tq_ic_city.png',
  'tq_ic_bg.png',
  'image_open.png',
] as const;

/**
 * These pictures lie in the weather/ subfolder, so they need a list of their own. The prefix does
 * not decide the folder: tq_ic_city.png and tq_ic_bg.png belong to the list above. The icon names
 * in weatherIcon.ts are derived from these literals, so removing one that its table uses breaks
 * the type check there.
 */
const weatherNames = [
  'tq_ic_yangchen.png',
  'tq_ic_fuchen.png',
  'tq_ic_shachen.png',
  'tq_ic_wumai.png',
  'tq_ic_wu.png',
  'tq_ic_bingbao.png',
  'tq_ic_baoxue.png',
  'tq_ic_daxue.png',
  'tq_ic_zhongxue.png',
  'tq_ic_xiaoxue.png',
  'tq_ic_dafeng.png',
  'tq_ic_leidian.png',
  'tq_ic_yujiaxue.png',
  'tq_ic_lzy.png',
  'tq_ic_baoyu.png',
  'tq_ic_dayu.png',
  'tq_ic_zhongyu.png',
  'tq_ic_xiaoyu.png',
  'tq_ic_yintian.png',
  'tq_ic_duoyun.png',
  'tq_ic_yun.png',
  'tq_ic_qingye.png',
  'tq_ic_qingtian.png',
] as const;

export type ImageAssetName = (typeof names)[number];
export type WeatherAssetName = (typeof weatherNames)[number];

/** The address of a static picture. */
export function imageAsset(name: ImageAssetName): string {
  return BASE + name;
}

export function weatherAsset(name: WeatherAssetName): string {
  // For example, tq_ic_wu.png becomes /assets/images/weather/tq_ic_wu.png.
  return `${BASE}weather/${name}`;
}

/** Every static picture's address (78 entries). */
export const ImageAssets: readonly string[] = [
  ...names.map((n) => BASE + n),
  ...weatherNames.map((n) => `${BASE}weather/${n}`),
];

/** Mood icon of index 0-14; null outside the range. */
export function moodIcon(index: number | null | undefined): string | null {
  // Number.isInteger turns away null, undefined, NaN and fractions, but does not narrow the type,
  // hence the non-null assertions after it. Index 14 gives xq_ic_14.png and 15 gives null.
  return Number.isInteger(index) && index! >= 0 && index! <= 14 ? `${BASE}xq_ic_${index}.png` : null;
}

/** Weather icon of index 0-9; null outside the range. */
export function weatherIcon(index: number | null | undefined): string | null {
  // The numbered icons sit directly under BASE, not in weather/, and their addresses are not
  // entries of ImageAssets.
  return Number.isInteger(index) && index! >= 0 && index! <= 9 ? `${BASE}weather_ic_${index}.png` : null;
}
