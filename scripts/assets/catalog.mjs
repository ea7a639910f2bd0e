// The list of every picture of the app with its SVG source: hand-drawn files in
// svg/ for single pictures, generator functions for the families.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import ts from 'typescript';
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

// The app's own list of the pictures it names by a fixed name is the only such list: it is read from
// the source here, so the bundle never imports a build script.
const IMAGE_ASSETS = path.resolve(here, '../../src/widgets/ImageAssets.ts');
const IMAGES_BASE = '/assets/images/';

/** Every picture the app asks for by a fixed name, relative to public/assets/images. */
export async function appPictureNames() {
  const source = fs.readFileSync(IMAGE_ASSETS, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const { ImageAssets } = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
  return ImageAssets.map((url) => url.slice(IMAGES_BASE.length));
}

/** Single pictures drawn as files: target name under assets/images -> file in svg/. */
export const SINGLE_PICTURES = (await appPictureNames()).filter((name) => !name.startsWith('weather/'));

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
