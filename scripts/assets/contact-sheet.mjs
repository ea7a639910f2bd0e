// Review aid: lays the rendered pictures out on contact sheets (PNG) so they can
// be looked at together. Usage:
//   node scripts/assets/contact-sheet.mjs [name-regex] [out-dir] [cell-px]
// Pictures are read from public/assets/images; cells show a checkerboard so
// white and transparent parts stay visible.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { catalog } from './catalog.mjs';
import { decodePng, encodePng, unpremultiply } from './png.mjs';
import { OUT_DIR } from './render.mjs';

const filter = new RegExp(process.argv[2] || '.');
const outDir = process.argv[3] || '/tmp/veltrin-sheets';
const cell = Number(process.argv[4] || 150);
/**
 * A cell is padded by 16 across and 40 down, the extra height holding two caption lines. With the
 * default 150, 1500 / 166 gives 9 columns and 1800 / 190 gives 9 rows, so 81 pictures a sheet;
 * large cells stop at 4 by 3.
 */
const cols = Math.max(4, Math.floor(1500 / (cell + 16)));
const perSheet = cols * Math.max(3, Math.floor(1800 / (cell + 40)));

const names = catalog()
  .map((e) => e.name)
  .filter((n) => filter.test(n));
fs.mkdirSync(outDir, { recursive: true });

/**
 * The ampersand goes first; the other way round, the one in a freshly written entity would be
 * escaped again.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
for (let s = 0; s * perSheet < names.length; s++) {
  const part = names.slice(s * perSheet, (s + 1) * perSheet);
  // Only the last sheet can be shorter: 22 pictures in 9 columns take 3 rows, for a height of 3 *
  // 190 + 16 = 586.
  const rows = Math.ceil(part.length / cols);
  const w = cols * (cell + 16) + 16;
  const h = rows * (cell + 40) + 16;
  let body =
    `<defs><pattern id="ck" width="16" height="16" patternUnits="userSpaceOnUse">` +
    `<rect width="16" height="16" fill="#c8c8c8"/><rect width="8" height="8" fill="#e8e8e8"/>` +
    `<rect x="8" y="8" width="8" height="8" fill="#e8e8e8"/></pattern></defs>` +
    `<rect width="${w}" height="${h}" fill="#ffffff"/>`;
  part.forEach((name, i) => {
    const x = 16 + (i % cols) * (cell + 16);
    const y = 16 + Math.floor(i / cols) * (cell + 40);
    const buf = fs.readFileSync(path.join(OUT_DIR, name));
    const { width, height } = decodePng(buf);
    // The smaller ratio fits the whole picture into the square cell: 720x1440 at 150 becomes
    // 75x150, set 37.5 from the left. Small pictures are enlarged by the same rule.
    const k = Math.min(cell / width, cell / height);
    const iw = width * k;
    const ih = height * k;
    body +=
      `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="url(#ck)"/>` +
      `<image x="${x + (cell - iw) / 2}" y="${y + (cell - ih) / 2}" width="${iw}" height="${ih}" ` +
      `href="data:image/png;base64,${buf.toString('base64')}"/>` +
      `<text x="${x}" y="${y + cell + 14}" font-size="11" fill="#333">${esc(name.replace(/^.*\//, ''))}</text>` +
      `<text x="${x}" y="${y + cell + 28}" font-size="10" fill="#888">${width}x${height} ${Math.round(buf.length / 1024)}KB</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`;
  // The captions name no font family, so system fonts are loaded and the text can look different
  // between machines.
  const img = new Resvg(svg, { font: { loadSystemFonts: true } }).render();
  const file = path.join(outDir, `sheet-${s + 1}.png`);
  fs.writeFileSync(file, encodePng(unpremultiply(img.pixels), img.width, img.height));
  console.log(file);
}
