// Export figures, printed and never asserted: `npx vitest bench --run src/ui/diary/pdf`.
// Targets: 100 text-only diaries in under 3 s and under 400 KB, the skin embedded once.
import { existsSync, readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { bench, describe } from 'vitest';
import type { DiaryInfo } from '../db/entities';
import { diary, displayFontBytes, makePng, solidPng } from './pdfTestKit';
import { renderDiaryPdf, type RenderDeps } from '../ui/diary/pdf/renderDiaryPdf';

const IMAGES = 'public/assets/images/';

/**
 * Paths are relative to the working directory. A missing file gives null, and the callers then
 * fall back to a generated picture.
 */
function asset(name: string): Uint8Array | null {
  return existsSync(IMAGES + name) ? new Uint8Array(readFileSync(IMAGES + name)) : null;
}

/** A grainy paper texture standing in for a skin that is not drawn yet (compresses like a real one). */
function paperTexture(width: number, height: number): Uint8Array {
  // The fixed start value gives the same texture on each run, so sizes stay comparable.
  let seed = 7;
  return makePng(width, height, () => {
    // The mask keeps the value non-negative, so the grain stays within 0 to 11. From 7 the first
    // step gives 1282168116, whose upper bits are 19564, so the grain is 4 and the pixel is 236,
    // 228, 210.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grain = (seed >> 16) % 12;
    return [240 - grain, 232 - grain, 214 - grain];
  });
}

const skinBytes = asset('zhuti_img_0.png') ?? paperTexture(480, 680);
const pictureBytes = paperTexture(640, 480);
const fontBytes = displayFontBytes();
const text = '今天和朋友去湖边散步，风很轻，柳树刚发芽。我们聊起小时候的事情，笑了很久。Spring is here. ';

/**
 * Entries vary by index but repeat between runs. Index 29 gets seven copies of the text, feeling
 * 14, weather 9 and the date 2024-04-02; the modulo 28 keeps the day valid.
 */
function diaries(count: number, withPicture: boolean): DiaryInfo[] {
  return Array.from({ length: count }, (_, i) =>
    diary({
      id: i,
      title: `第${i + 1}篇 春天的散步`,
      text: text.repeat(3 + (i % 5)),
      feeling: i % 15,
      weather: i % 10,
      date: `2024-04-${String((i % 28) + 1).padStart(2, '0')}`,
      img: withPicture ? `/app/files/p${i}.png` : undefined,
    }),
  );
}

function deps(): RenderDeps {
  return {
    widthFactor: 0.5,
    fontBytes,
    skinBytes,
    iconBytes: async (name) => asset(name) ?? solidPng(84, 84, [120, 180, 120]),
    pictureBytes: async () => pictureBytes,
  };
}

async function imageCount(bytes: Uint8Array): Promise<number> {
  const doc = await PDFDocument.load(bytes);
  let count = 0;
  // Counts stored objects, not drawings, so a skin shared by many pages adds one. Transparency
  // masks are image streams too and count separately.
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'))
      count++;
  }
  return count;
}

async function measure(label: string, list: DiaryInfo[]): Promise<void> {
  // The printed time covers the rendering alone; parsing the result for pages and images comes
  // after the clock is read.
  const started = performance.now();
  const bytes = await renderDiaryPdf(list, deps());
  const ms = performance.now() - started;
  const pages = (await PDFDocument.load(bytes)).getPageCount();
  console.log(
    `${label}: ${ms.toFixed(0)} ms, ${(bytes.length / 1024).toFixed(1)} KB, ${pages} pages, ` +
      `${await imageCount(bytes)} image objects (skin ${(skinBytes.length / 1024).toFixed(1)} KB, ` +
      `${asset('zhuti_img_0.png') ? 'real' : 'stand-in'})`,
  );
}

describe('PDF export', () => {
  // With time and warm-up at zero, the iteration count alone decides how often the export runs.
  bench('100 text-only diaries', () => measure('100 text-only diaries', diaries(100, false)), {
    iterations: 3,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
  bench('30 diaries with a picture each', () => measure('30 diaries with a picture', diaries(30, true)), {
    iterations: 3,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
