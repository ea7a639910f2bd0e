// Test helpers for the PDF export: fixture pictures made on the fly, poppler to read the result.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { DiaryInfo } from '../db/entities';

/**
 * ES modules have no require of their own; this one is needed for its resolve, which finds the
 * font files inside the installed packages.
 */
const require = createRequire(import.meta.url);

export type RGB = [number, number, number];

/** The display font as the npm package ships it. */
export function displayFontBytes(): Uint8Array {
  const path = require.resolve('@expo-google-fonts/zcool-kuaile/400Regular/ZCOOLKuaiLe_400Regular.ttf');
  return new Uint8Array(readFileSync(path));
}

/** The fallback font (Noto Sans SC Regular) as its npm package ships it. */
export function fallbackFontBytes(): Uint8Array {
  const path = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');
  return new Uint8Array(readFileSync(path));
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data only, while the
 * checksum covers type and data, which is why the head is cut at byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixels come from a function. */
export function makePng(width: number, height: number, pixel: (x: number, y: number) => RGB): Uint8Array {
  // Bytes 10 to 12 stay zero, which in PNG means deflate compression, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Each row starts with one filter byte, left at zero for "no filter". With a width of 2 the
  // stride is 7, so pixel (1, 1) starts at byte 7 + 1 + 3 = 11.
  const stride = 1 + width * 3;
  const raw = Buffer.alloc(stride * height);
  // Pixels are requested row by row from the left, so a pixel function that keeps state, such as a
  // random grain, gives a repeatable picture.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** A PNG of one flat colour. */
export function solidPng(width: number, height: number, rgb: RGB): Uint8Array {
  return makePng(width, height, () => rgb);
}

/**
 * The text and picture become the JSON blocks of the content, with the text block first even when
 * empty. Remaining fields are spread last, so they override the defaults, and a given content
 * replaces the built blocks.
 */
export function diary(fields: Partial<DiaryInfo> & { text?: string; img?: string }): DiaryInfo {
  const { text, img, ...rest } = fields;
  const blocks: { content: string | null; img: string | null }[] = [{ content: text ?? '', img: null }];
  if (img !== undefined) blocks.push({ content: null, img });
  return {
    id: 1,
    title: '',
    content: JSON.stringify(blocks),
    feeling: null,
    weather: null,
    theme: 0,
    timeStr: '2024-05-07 09:30:00',
    date: '2024-05-07',
    ...rest,
  };
}

/**
 * Each call makes its own temporary directory, so files of parallel tests cannot overwrite each
 * other. Nothing here deletes it.
 */
export function writeTempPdf(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'veltrin-pdf-'));
  const file = join(dir, 'out.pdf');
  writeFileSync(file, bytes);
  return file;
}

/**
 * Runs the tool without a shell, so paths need no quoting. A missing tool, a failing exit code or
 * more than 64 MiB of output throws.
 */
function run(tool: string, args: string[]): string {
  return execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

export function pdfInfo(file: string): Record<string, string> {
  const info: Record<string, string> = {};
  for (const line of run('pdfinfo', [file]).split('\n')) {
    // Cuts at the first colon only, so a value such as a time of 09:30:00 stays whole. Lines
    // without a label are skipped.
    const at = line.indexOf(':');
    if (at > 0) info[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return info;
}

export interface FontRow {
  name: string;
  type: string;
  encoding: string;
  embedded: boolean;
  subset: boolean;
  unicode: boolean;
}

export function pdfFonts(file: string): FontRow[] {
  // The first two lines are the column titles and the dashes below them; the filter drops the
  // empty piece after the last newline.
  const lines = run('pdffonts', [file]).split('\n').slice(2).filter(Boolean);
  // Columns are told apart by pattern because a type such as "CID TrueType" holds a space. The
  // three yes/no columns anchor the match: the word before them is the encoding, and what lies
  // between name and encoding is the type.
  return lines.map((line) => {
    // name, type (may hold spaces), encoding, emb, sub, uni, object, id
    const match = /^(\S+)\s+(.+?)\s+(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+\s*$/.exec(line);
    if (!match) throw new Error(`unexpected pdffonts line: ${line}`);
    return {
      name: match[1],
      type: match[2],
      encoding: match[3],
      embedded: match[4] === 'yes',
      subset: match[5] === 'yes',
      unicode: match[6] === 'yes',
    };
  });
}

/**
 * Pages count from 1. The same first and last page limits the output to one page, and the final
 * dash sends it to standard output.
 */
export function pageText(file: string, page: number): string {
  return run('pdftotext', ['-f', String(page), '-l', String(page), '-enc', 'UTF-8', file, '-']);
}

export interface GrayPage {
  width: number;
  height: number;
  pixels: Uint8Array;
  /** Pixels darker than `below` inside a rectangle given in points from the page's top left. */
  darkIn(rect: { x: number; y: number; width: number; height: number }, below?: number): number;
  /** The grey value at a point given in points from the page's top left. */
  at(x: number, y: number): number;
}

/**
 * One pixel covers 72 / 40 = 1.8 points, so thin strokes blend into grey instead of staying fully
 * dark.
 */
const RENDER_DPI = 40;

/** Renders one page in grey at 40 dpi (pdftoppm's PGM output is trivial to read). */
export function renderGray(file: string, page: number): GrayPage {
  const dir = mkdtempSync(join(tmpdir(), 'veltrin-pgm-'));
  const base = join(dir, 'page');
  // With -singlefile the tool adds no page number to the name, so the result is exactly the base
  // name plus .pgm.
  run('pdftoppm', [
    '-gray',
    '-r',
    String(RENDER_DPI),
    '-f',
    String(page),
    '-l',
    String(page),
    '-singlefile',
    file,
    base,
  ]);
  const data = readFileSync(base + '.pgm');
  // Latin-1 maps each byte to one character, so the match length is also the byte offset of the
  // pixels. The pattern ends in a single whitespace character, since a first pixel could itself
  // look like whitespace.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(data.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a PGM file');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const pixels = new Uint8Array(data.subarray(header[0].length, header[0].length + width * height));
  const scale = RENDER_DPI / 72;
  // The point must lie on the page: an x beyond the right edge would land in the next row. Point
  // (100, 50) reads column 55 of row 27.
  const at = (x: number, y: number) => pixels[Math.floor(y * scale) * width + Math.floor(x * scale)];
  return {
    width,
    height,
    pixels,
    at,
    darkIn(rect, below = 128) {
      let count = 0;
      // Edges round outwards, so partly covered pixels count too: x 10 with width 10 spans columns
      // 5 to 11. The far edges are clamped to the page.
      const x0 = Math.floor(rect.x * scale);
      const x1 = Math.min(width, Math.ceil((rect.x + rect.width) * scale));
      const y0 = Math.floor(rect.y * scale);
      const y1 = Math.min(height, Math.ceil((rect.y + rect.height) * scale));
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (pixels[y * width + x] < below) count++;
      return count;
    },
  };
}
