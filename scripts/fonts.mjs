// Copies the PDF export's fallback CJK font (Noto Sans SC Regular, SIL OFL) from its npm package
// into public/assets/fonts, from where every build and the dev server serve it. The file is large,
// so it is copied rather than kept in the repository; its licence file is kept beside it.
// Run by the Vite build itself; `node scripts/fonts.mjs` does the same by hand.
import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The fallback font's package file and its name among the app's assets. */
export const FALLBACK_FONT = {
  source: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  target: path.join(root, 'public/assets/fonts/NotoSansSC-Regular.ttf'),
};

/** Copies the font unless the same file is there already; answers the target path. */
export function copyFonts() {
  const source = require.resolve(FALLBACK_FONT.source);
  const { target } = FALLBACK_FONT;
  if (existsSync(target) && statSync(target).size === statSync(source).size) return target;
  mkdirSync(path.dirname(target), { recursive: true });
  // builds side by side must never see half a file
  const partial = `${target}.${process.pid}.part`;
  copyFileSync(source, partial);
  renameSync(partial, target);
  return target;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(`fallback font: ${path.relative(root, copyFonts())}`);
}
