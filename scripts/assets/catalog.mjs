// The list of every picture of the app with its SVG source: hand-drawn files in
// svg/ for single pictures, generator functions for the families.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { encodePng, unpremultiply } from './png.mjs';
import { moodIcons } from './moods.mjs';
import { diaryWeatherIcons, forecastWeatherIcons } from './weather.mjs';
import { paperSkins, pageSkins } from './skins.mjs';
import { launcherIcons } from './launch.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const SVG_DIR = path.join(here, 'svg');
const FONT = path.resolve(
  here,
  '../../node_modules/@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf',
);

/** Single pictures drawn as files: target name under assets/images -> file in svg/. */
export const SINGLE_PICTURES = [
  'ic_back.png',
  'icon_return_bai.png',
  'ic_more.png',
  'sz_ic_more.png',
  'popus_ic_delete.png',
  'popus_ic_lxkf.png',
  'djsxq_img_shalou.png',
  'dsr_img_kby.webp',
  'jnrds_ic_xj.png',
  'jnrds_ic_sx.png',
  'fenlei_ic_xz.png',
  'zhuti_ic_choose.png',
  'xrj_ic_zhuti.png',
  'xrj_ic_zhuti_selected.png',
  'xrj_ic_picture.png',
  'xrj_ic_day.png',
  'rj_ic_deleted.png',
  'rj_img_xrj.webp',
  'rj_ic_search.png',
  'riji_ic_slxrj.webp',
  'riji_ic_daochu.webp',
  'yc_ic_mima_off.webp',
  'yc_ic_mima_on.webp',
  'yc_ic_lock.webp',
  'tab_ic_rj_normal.png',
  'tab_ic_rj_selected.png',
  'tab_ic_tq_normal.png',
  'tab_ic_tq_selected.png',
  'tab_ic_yc_normal.png',
  'tab_ic_yc_selected.png',
  'tab_ic_djs_normal.png',
  'tab_ic_djs_selected.png',
  'tab_ic_xq_normal.png',
  'tab_ic_xq_selected.png',
  'ghtb_ic_ghjt.webp',
  'city_ic_deleted.png',
  'tq_ic_dw.png',
  'tq_ic_city.png',
  'tq_ic_bg.png',
  'xq_ic_lastmonth.png',
  'xq_ic_nextmonth.png',
  'xq_ic_sz.png',
  'dl_ic_xz_normal.png',
  'dl_ic_xz_selected.png',
  'dl_ic_wxdl.png',
  'dl_ic_qqdl.png',
  'mima_img_pig.png',
  'img_kefu.png',
  'ic_tx_moren.png',
  'sz_img_bg.png',
  'kognqi_img_bg.png',
  'shidu_img_peitu.png',
  'tianqi_icon_add.png',
  'tianqi_icon_dingwei.png',
  'image_open.png',
];

/** Every picture: `{ name, svg }`, name relative to public/assets/images. */
export function catalog() {
  const singles = SINGLE_PICTURES.map((name) => ({
    name,
    svg: fs.readFileSync(path.join(SVG_DIR, name.replace(/\.(png|webp)$/, '.svg')), 'utf8'),
  }));
  return [
    ...singles,
    ...forecastWeatherIcons(),
    ...moodIcons(),
    ...diaryWeatherIcons(),
    ...paperSkins(),
    ...pageSkins(),
    ...launcherIcons(),
  ];
}

/** Renders one entry to straight RGBA pixels at the pixel size its SVG declares. */
export function renderPixels(entry) {
  const resvg = new Resvg(entry.svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: [FONT], defaultFontFamily: 'ZCOOL KuaiLe' },
    shapeRendering: 2,
    logLevel: 'error',
  });
  const img = resvg.render();
  return { width: img.width, height: img.height, pixels: unpremultiply(img.pixels) };
}

/** Renders one entry to PNG bytes. */
export function rasterize(entry) {
  const { width, height, pixels } = renderPixels(entry);
  return encodePng(pixels, width, height);
}
