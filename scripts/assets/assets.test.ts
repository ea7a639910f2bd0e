/*
 * Checks the stored PNG files against the names the app uses and the SVG sources that draw them.
 * The expected names come from the app's fixed list plus nine index ranges; the tests compare them
 * with the catalog and the folder, check shapes by family, then render each source again. Nothing
 * is written, so a changed drawing fails here until its PNG is stored anew.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ImageAssets } from '../../src/widgets/ImageAssets';
import { catalog, renderPixels } from './catalog.mjs';
import { decodePng } from './png.mjs';

const OUT = fileURLToPath(new URL('../../public/assets/images', import.meta.url));

// Every picture the app asks for by a fixed name...
const FIXED = ImageAssets.map((url) => url.slice('/assets/images/'.length));

// ...and by names computed from an index.
const numbered = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}.png`);
/**
 * Both ends of a range count: 0 to 14 gives 15 names. The nine ranges add up to 106.
 */
const COMPUTED = [
  ...numbered('xq_ic_', 0, 14),
  ...numbered('weather_ic_', 0, 9),
  ...numbered('zhuti_img_', 0, 17),
  ...numbered('bg_img_', 0, 7),
  ...numbered('launchIcon/riji_ic_', 1, 8),
  ...numbered('launchIcon/jinri_ic_', 1, 15),
  ...numbered('launchIcon/fentou_ic_', 1, 8),
  ...numbered('launchIcon/xx_ic_', 1, 16),
  ...numbered('launchIcon/kbx_ic_', 1, 8),
];

/**
 * Carries the path so far in prefix, so nested files come back as launchIcon/riji_ic_1.png, with
 * forward slashes on any platform.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory() ? filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
    );
}

const read = (name: string) => {
  const bytes = fs.readFileSync(path.join(OUT, name));
  return { bytes, ...decodePng(bytes) };
};
/**
 * Four bytes per pixel, alpha last: (1, 1) in a picture 480 wide is byte (480 + 1) * 4 + 3 = 1927.
 */
const alphaAt = (img: { width: number; pixels: Buffer }, x: number, y: number) =>
  img.pixels[(y * img.width + x) * 4 + 3];

describe('rendered pictures', () => {
  it('are exactly the pictures the app names, as produced by the sources', () => {
    const expected = [...FIXED, ...COMPUTED].sort();
    expect(FIXED).toHaveLength(78);
    // Sorted arrays, not sets, so a name listed twice fails as well as a missing one.
    expect(
      catalog()
        .map((e: { name: string }) => e.name)
        .sort(),
    ).toEqual(expected);
    expect(
      filesUnder(OUT)
        .filter((f) => f !== 'README.md')
        .sort(),
    ).toEqual(expected);
  });

  it.each([
    // family, names, shape check
    ['paper and page skins', /^(zhuti_img|bg_img)_\d+\.png$/, 'skin'],
    [
      'mood, weather and launcher icons',
      /^(xq_ic_\d+|weather_ic_\d+|weather\/tq_ic_\w+|launchIcon\/\w+)\.png$/,
      'icon',
    ],
    [
      'interface icons',
      /^(ic_|tab_ic_|xq_ic_[a-z]|dl_ic_xz|tq_ic_|tianqi_icon|city_ic|zhuti_ic|xrj_ic|rj_ic|yc_ic)/,
      'icon',
    ],
  ])('%s have the expected shape', (_family, pattern, kind) => {
    const names = [...FIXED, ...COMPUTED].filter((n) => (pattern as RegExp).test(n));
    // A pattern that matches nothing would otherwise pass without checking a picture.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const img = read(name);
      if (kind === 'skin') {
        // portrait, opaque, and light enough on disk to ship many of them
        expect([img.width, img.height, img.hasAlpha], name).toEqual([720, 1440, false]);
        expect(img.bytes.length, name).toBeLessThan(120 * 1024);
      } else {
        // drawn on a transparent ground
        expect(img.hasAlpha, name).toBe(true);
        // Two opposite corners stand for the ground, so an icon must leave both fully transparent.
        expect(alphaAt(img, 0, 0), name).toBe(0);
        expect(alphaAt(img, img.width - 1, img.height - 1), name).toBe(0);
      }
    }
  });

  it('match a fresh render of their sources pixel for pixel', () => {
    for (const entry of catalog()) {
      const fresh = renderPixels(entry);
      const stored = read(entry.name);
      expect([stored.width, stored.height], entry.name).toEqual([fresh.width, fresh.height]);
      expect(stored.pixels.equals(fresh.pixels), entry.name).toBe(true);
    }
  }, 60_000);
});
