// Renders every picture source of scripts/assets to public/assets/images.
// Files whose content is already up to date are left untouched, and files that
// no source produces any more are removed, so the folder mirrors the sources.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalog, rasterize } from './catalog.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const OUT_DIR = path.resolve(here, '../../public/assets/images');

function listPictures(dir, prefix = '') {
  const found = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix + e.name;
    if (e.isDirectory()) found.push(...listPictures(path.join(dir, e.name), rel + '/'));
    else if (/\.(png|webp)$/.test(e.name)) found.push(rel);
  }
  return found;
}

function main() {
  const started = Date.now();
  const entries = catalog();
  let written = 0;
  for (const entry of entries) {
    const png = rasterize(entry);
    const file = path.join(OUT_DIR, entry.name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // WebP names carry PNG bytes: browsers sniff the content, and no WebP encoder is installed.
    if (fs.existsSync(file) && fs.readFileSync(file).equals(png)) continue;
    fs.writeFileSync(file, png);
    written++;
  }
  const wanted = new Set(entries.map((e) => e.name));
  let removed = 0;
  for (const rel of listPictures(OUT_DIR)) {
    if (!wanted.has(rel)) {
      fs.rmSync(path.join(OUT_DIR, rel));
      removed++;
    }
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`assets: ${entries.length} pictures, ${written} written, ${removed} removed, ${secs} s`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
