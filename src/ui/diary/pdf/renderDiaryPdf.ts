// The PDF document of diaries: one section of A4 pages per diary, on the paper skin.
// Pure: every byte it needs comes through its arguments, so it runs in Node as in the browser.
import {
  clip,
  endPath,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rectangle,
  rgb,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import type { FontkitFont } from 'fontkit';
import type { DiaryInfo } from '../../../db/entities';
import { errorText, log } from '../../../platform/log';
import { isPictureBlock, readBlocks, type ContentBlock } from '../../../state/diary/content';
import { safeMood, safeWeather } from '../../../state/diary/moods';
import { yearMonthText } from '../diaryDates';
import { fontkitForPdfLib, openFont } from './fontkitAdapter';
import { joined, PdfFileStream, type PdfOut } from './pdfFileStream';
import { breakLines, isWideChar, normaliseText } from './lineBreak';

export const PAGE_WIDTH = 595.275590551181;
export const PAGE_HEIGHT = 841.8897637795275;
export const PAGE_MARGIN = 56.69291338582677;

const TEXT_COLOR = rgb(0.2, 0.2, 0.2);
const DAY_BAR_COLOR = rgb(0xc9 / 255, 0xe4 / 255, 0xff / 255);

export interface RenderDeps {
  /** Screen width / 720: design units times this are points. */
  widthFactor: number;
  fontBytes: Uint8Array;
  /**
   * Loads a second font for characters the display font has no glyph for; asked only when the
   * document holds such a character. Null, or a failure, leaves those characters as boxes.
   */
  fallbackFont?: () => Promise<Uint8Array | null>;
  /** The paper skin drawn behind every page's content area; null draws none. */
  skinBytes: Uint8Array | null;
  /** Bytes of an icon by file name ("xq_ic_3.png", "weather_ic_0.png"); null for none. */
  iconBytes(name: string): Promise<Uint8Array | null>;
  /**
   * Bytes of a picture block's picture; null when it cannot be had. `box` is the place it is
   * printed in (points): the picture is drawn fitted into it whatever its pixel size, so bytes
   * made smaller for that place print the same.
   */
  pictureBytes(
    block: { img?: string | null; content?: string | null },
    box: { width: number; height: number },
  ): Promise<Uint8Array | null>;
}

/** Pictures asked for ahead of the diary being written, so their reading and scaling overlap. */
const PICTURES_AHEAD = 8;

interface Run {
  /** Index of the font drawing it; -1: no font has the character. */
  face: number;
  text: string;
  em: number;
}

interface Glyphs {
  face: number;
  em: number;
}

/** The display font, the optional fallback font, and what to do when neither has a glyph. */
class TextFaces {
  private readonly glyphs = new Map<string, Glyphs>();
  readonly missing = new Set<string>();
  readonly ascent: number;
  readonly lineHeight: number;

  constructor(
    private readonly kits: FontkitFont[],
    readonly fonts: PDFFont[],
  ) {
    const display = kits[0];
    this.ascent = display.ascent / display.unitsPerEm;
    this.lineHeight = (display.ascent - display.descent + display.lineGap) / display.unitsPerEm;
  }

  lookup(char: string): Glyphs {
    let found = this.glyphs.get(char);
    if (found) return found;
    const codePoint = char.codePointAt(0) ?? 0;
    const face = this.kits.findIndex((kit) => kit.hasGlyphForCodePoint(codePoint));
    if (face >= 0) {
      const kit = this.kits[face];
      found = { face, em: kit.glyphForCodePoint(codePoint).advanceWidth / kit.unitsPerEm };
    } else if (/\s/u.test(char)) {
      found = this.lookup(' ');
    } else {
      this.missing.add(char);
      found = { face: -1, em: isWideChar(char) ? 1 : 0.6 };
    }
    this.glyphs.set(char, found);
    return found;
  }

  advance = (char: string): number => this.lookup(char).em;

  width(text: string): number {
    let em = 0;
    for (const char of text) em += this.lookup(char).em;
    return em;
  }

  runs(text: string): Run[] {
    const runs: Run[] = [];
    for (const char of text) {
      const { face, em } = this.lookup(char);
      // a space the font lacks is drawn as its plain space
      const plainSpace =
        face >= 0 && /\s/u.test(char) && !this.kits[face].hasGlyphForCodePoint(char.codePointAt(0)!);
      const shown = plainSpace ? ' ' : char;
      const last = runs[runs.length - 1];
      if (last && last.face === face) {
        last.text += shown;
        last.em += em;
      } else {
        runs.push({ face, text: shown, em });
      }
    }
    return runs;
  }

  /** Whether a text needs the fallback font. */
  needsFallback(text: string): boolean {
    if (this.kits.length < 2) return false;
    for (const char of text) if (this.lookup(char).face === 1) return true;
    return false;
  }
}

type ImageKind = 'png' | 'jpeg' | null;

export function imageKind(bytes: Uint8Array): ImageKind {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return 'png';
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return null;
}

/** Embeds an image and writes it to the file at once: its bytes are not held until the end. */
async function embedImage(doc: PDFDocument, file: PdfFileStream, bytes: Uint8Array): Promise<PDFImage> {
  const kind = imageKind(bytes);
  if (kind === null) throw new Error('不是PNG或JPEG图片');
  const image = kind === 'png' ? await doc.embedPng(bytes) : await doc.embedJpg(bytes);
  await image.embed();
  await file.release(image.ref);
  return image;
}

/** Scales a picture to fit inside a box, keeping its aspect. */
function fitInside(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { width: width * scale, height: height * scale };
}

interface ParsedDate {
  day: number;
  monthText: string;
}

/** "yyyy-MM-dd" as a local date; out-of-range days roll over as a lenient parse does. */
function readDiaryDate(text: string | null | undefined): ParsedDate | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime())) return null;
  return { day: date.getDate(), monthText: yearMonthText(date) };
}

/** Writes the pages: a cursor measured down from the top of the current page. */
class PageFlow {
  page!: PDFPage;
  y = 0;
  pageCount = 0;
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;

  constructor(
    private readonly doc: PDFDocument,
    private readonly file: PdfFileStream,
    private readonly skin: PDFImage | null,
    padding: number,
  ) {
    this.left = PAGE_MARGIN + padding;
    this.width = PAGE_WIDTH - 2 * (PAGE_MARGIN + padding);
    this.top = PAGE_MARGIN + padding;
    this.bottom = PAGE_HEIGHT - PAGE_MARGIN - padding;
  }

  get frameHeight(): number {
    return this.bottom - this.top;
  }

  newPage(): void {
    // only the current page is drawn on: the one before goes to the file (a failure ends the export)
    if (this.pageCount > 0) this.file.releasePage(this.page).catch(() => undefined);
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.pageCount++;
    this.y = this.top;
    if (this.skin) this.drawSkin(this.skin);
  }

  /** Starts a new page unless the next height still fits (or the page is still empty). */
  ensure(height: number): void {
    if (this.y + height > this.bottom + 1e-6 && this.y > this.top + 1e-6) this.newPage();
  }

  /** Covers the content area, centred, clipped to it. */
  private drawSkin(skin: PDFImage): void {
    const areaWidth = PAGE_WIDTH - 2 * PAGE_MARGIN;
    const areaHeight = PAGE_HEIGHT - 2 * PAGE_MARGIN;
    const scale = Math.max(areaWidth / skin.width, areaHeight / skin.height);
    const width = skin.width * scale;
    const height = skin.height * scale;
    this.page.pushOperators(
      pushGraphicsState(),
      rectangle(PAGE_MARGIN, PAGE_MARGIN, areaWidth, areaHeight),
      clip(),
      endPath(),
    );
    this.page.drawImage(skin, {
      x: PAGE_MARGIN + (areaWidth - width) / 2,
      y: PAGE_MARGIN + (areaHeight - height) / 2,
      width,
      height,
    });
    this.page.pushOperators(popGraphicsState());
  }

  image(image: PDFImage, x: number, top: number, width: number, height: number): void {
    this.page.drawImage(image, { x, y: PAGE_HEIGHT - top - height, width, height });
  }

  box(x: number, top: number, width: number, height: number): void {
    this.page.drawRectangle({ x, y: PAGE_HEIGHT - top - height, width, height, color: DAY_BAR_COLOR });
  }
}

class DiaryWriter {
  private readonly icons = new Map<string, Promise<PDFImage | null>>();
  private readonly pictures = new Map<ContentBlock, Promise<Uint8Array | null>>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly file: PdfFileStream,
    private readonly flow: PageFlow,
    private readonly faces: TextFaces,
    private readonly deps: RenderDeps,
    private readonly f: number,
  ) {}

  /** One line of text with its top at `top`, each character in the font that has it. */
  private drawLine(line: string, x: number, top: number, size: number): void {
    const baseline = PAGE_HEIGHT - top - this.faces.ascent * size;
    let cx = x;
    for (const run of this.faces.runs(line)) {
      if (run.face >= 0) {
        if (run.text.trim() !== '') {
          this.flow.page.drawText(run.text, {
            x: cx,
            y: baseline,
            size,
            font: this.faces.fonts[run.face],
            color: TEXT_COLOR,
          });
        }
      } else {
        this.drawMissing(run.text, cx, baseline, size);
      }
      cx += run.em * size;
    }
  }

  /** A character no font has: an outlined box in its place, so nothing vanishes silently. */
  private drawMissing(text: string, x: number, baseline: number, size: number): void {
    let cx = x;
    for (const char of text) {
      const em = this.faces.lookup(char).em;
      this.flow.page.drawRectangle({
        x: cx + 0.1 * size,
        y: baseline - 0.05 * size,
        width: (em - 0.2) * size,
        height: 0.8 * size,
        borderColor: TEXT_COLOR,
        borderWidth: Math.max(0.04 * size, 0.3),
      });
      cx += em * size;
    }
  }

  private lineHeight(size: number): number {
    return this.faces.lineHeight * size;
  }

  private textLines(text: string, size: number, maxWidth: number): string[] {
    return breakLines(text, maxWidth / size, this.faces.advance);
  }

  /** Flowing text: each line goes to a new page when it does not fit. */
  private paragraph(text: string, size: number): void {
    const height = this.lineHeight(size);
    for (const line of this.textLines(text, size, this.flow.width)) {
      this.flow.ensure(height);
      this.drawLine(line, this.flow.left, this.flow.y, size);
      this.flow.y += height;
    }
  }

  private icon(name: string): Promise<PDFImage | null> {
    let icon = this.icons.get(name);
    if (!icon) {
      icon = this.deps
        .iconBytes(name)
        .then((bytes) => (bytes ? embedImage(this.doc, this.file, bytes) : null));
      this.icons.set(name, icon);
    }
    return icon;
  }

  private async header(diary: DiaryInfo): Promise<void> {
    const { f, flow, faces } = this;
    const feeling = safeMood(diary.feeling);
    const weather = safeWeather(diary.weather);
    const mood = feeling === null ? null : await this.icon(`xq_ic_${feeling}.png`);
    const sky = weather === null ? null : await this.icon(`weather_ic_${weather}.png`);
    const moodBox = mood ? fitInside(mood.width, mood.height, 76 * f, flow.frameHeight) : null;
    const skyBox = sky ? fitInside(sky.width, sky.height, 84 * f, flow.frameHeight) : null;
    const moodWidth = mood ? 76 * f : 0;
    const skyWidth = sky ? 84 * f : 0;
    const freeWidth = flow.width - moodWidth - 32 * f - skyWidth;

    const date = readDiaryDate(diary.date);
    const daySize = 52 * f;
    const monthSize = 32 * f;
    const dayText = date ? String(date.day) : '';
    const dayWidth = faces.width(dayText) * daySize;
    const dayHeight = date ? this.lineHeight(daySize) : 0;
    const monthX = flow.left + dayWidth + 18 * f;
    // on a wide screen the month text wraps rather than run under the icons
    const monthLines = date
      ? this.textLines(date.monthText, monthSize, Math.max(freeWidth - dayWidth - 18 * f, monthSize))
      : [];
    const monthHeight = monthLines.length * this.lineHeight(monthSize);
    const groupHeight = Math.max(dayHeight, monthHeight);
    const rowHeight = Math.max(groupHeight, moodBox?.height ?? 0, skyBox?.height ?? 0);
    const top = flow.y;

    const groupTop = top + (rowHeight - groupHeight) / 2;
    if (date) {
      const dayTop = groupTop + (groupHeight - dayHeight) / 2;
      flow.box(flow.left, dayTop + dayHeight - 10 * f - 14 * f, dayWidth, 14 * f);
      this.drawLine(dayText, flow.left, dayTop, daySize);
      let lineTop = groupTop + (groupHeight - monthHeight) / 2;
      for (const line of monthLines) {
        this.drawLine(line, monthX, lineTop, monthSize);
        lineTop += this.lineHeight(monthSize);
      }
    }
    // an icon centred in its column and in the row
    const drawIcon = (image: PDFImage, box: { width: number; height: number }, x: number, width: number) =>
      flow.image(
        image,
        x + (width - box.width) / 2,
        top + (rowHeight - box.height) / 2,
        box.width,
        box.height,
      );
    const moodX = flow.left + freeWidth;
    if (mood && moodBox) drawIcon(mood, moodBox, moodX, moodWidth);
    if (sky && skyBox) drawIcon(sky, skyBox, moodX + moodWidth + 32 * f, skyWidth);
    flow.y += rowHeight;
  }

  /** The 800 x 800 place of a picture, never reaching past the page's content area. */
  private pictureBox(): { width: number; height: number } {
    const { f, flow } = this;
    return { width: Math.min(800 * f, flow.width), height: Math.min(800 * f, flow.frameHeight) };
  }

  private pictureBytes(block: ContentBlock): Promise<Uint8Array | null> {
    const box = this.pictureBox();
    return Promise.resolve().then(() => this.deps.pictureBytes(block, box));
  }

  /** Asks for the pictures of the diaries about to be written. */
  prefetch(blocks: readonly ContentBlock[]): void {
    for (const block of blocks) {
      if (!isPictureBlock(block) || this.pictures.has(block)) continue;
      const bytes = this.pictureBytes(block);
      // a failure is reported when its diary is written
      bytes.catch(() => undefined);
      this.pictures.set(block, bytes);
    }
  }

  private async picture(block: ContentBlock): Promise<void> {
    const { flow } = this;
    const { width: boxWidth, height: boxHeight } = this.pictureBox();
    let image: PDFImage | null = null;
    try {
      const ahead = this.pictures.get(block);
      this.pictures.delete(block);
      const bytes = await (ahead ?? this.pictureBytes(block));
      if (bytes) image = await embedImage(this.doc, this.file, bytes);
    } catch (error) {
      log('PDF图片无法加入=====>', errorText(error));
    }
    if (!image) return;
    const size = fitInside(image.width, image.height, boxWidth, boxHeight);
    flow.ensure(size.height);
    flow.image(image, flow.left + (boxWidth - size.width) / 2, flow.y, size.width, size.height);
    flow.y += size.height;
  }

  async section(diary: DiaryInfo, blocks: readonly ContentBlock[]): Promise<void> {
    const { f, flow } = this;
    flow.newPage();
    await this.header(diary);
    if (typeof diary.title === 'string' && diary.title !== '') this.paragraph(diary.title, 40 * f);
    flow.y += 30 * f;
    for (const block of blocks) {
      if (isPictureBlock(block)) await this.picture(block);
      else this.paragraph(block.content ?? '', 32 * f);
      flow.y += 32 * f;
    }
  }
}

/** All texts a document draws, for deciding on the fallback font before drawing. */
function documentTexts(diaries: DiaryInfo[]): string[] {
  const texts: string[] = [];
  for (const diary of diaries) {
    if (diary.title) texts.push(normaliseText(diary.title));
    for (const block of readBlocks(diary.content)) {
      if (!isPictureBlock(block) && block.content) texts.push(normaliseText(block.content));
    }
  }
  return texts;
}

/** Builds the document and hands its bytes to `out` in order, a picture as soon as it is in. */
export async function writeDiaryPdf(diaries: DiaryInfo[], deps: RenderDeps, out: PdfOut): Promise<void> {
  const f = deps.widthFactor;
  if (!Number.isFinite(f) || f <= 0) throw new RangeError(`widthFactor must be a positive number, got ${f}`);

  const doc = await PDFDocument.create();
  const file = new PdfFileStream(doc, out);
  const kits = [openFont(deps.fontBytes)];
  const opened = new Map([[deps.fontBytes, kits[0]]]);
  const texts = documentTexts(diaries);
  const fallbackBytes = texts.some((text) => lacksGlyph(kits[0], text)) ? await loadFallbackFont(deps) : null;
  if (fallbackBytes) {
    kits.push(openFont(fallbackBytes));
    opened.set(fallbackBytes, kits[1]);
  }
  doc.registerFontkit(fontkitForPdfLib(opened));

  const probe = new TextFaces(kits, []);
  const useFallback = texts.some((text) => probe.needsFallback(text));
  const fonts = [await embedSubset(doc, deps.fontBytes, kits[0], 'VELTRA')];
  if (useFallback && fallbackBytes) fonts.push(await embedSubset(doc, fallbackBytes, kits[1], 'VELTRB'));
  const faces = new TextFaces(useFallback ? kits : kits.slice(0, 1), fonts);

  // one image object for the skin, drawn on every page
  const skin = deps.skinBytes ? await embedImage(doc, file, deps.skinBytes) : null;
  const flow = new PageFlow(doc, file, skin, 30 * f);
  const writer = new DiaryWriter(doc, file, flow, faces, deps, f);
  const blocks = diaries.map((diary) => readBlocks(diary.content));
  for (const [i, diary] of diaries.entries()) {
    writer.prefetch(blocks.slice(i, i + PICTURES_AHEAD).flat());
    await writer.section(diary, blocks[i]);
  }
  if (flow.pageCount === 0) flow.newPage();

  if (faces.missing.size > 0) log(`PDF字体缺少${faces.missing.size}个字符=====>`, '以方框代替');
  await file.finish();
}

/** The whole document's bytes at once. */
export async function renderDiaryPdf(diaries: DiaryInfo[], deps: RenderDeps): Promise<Uint8Array> {
  const pieces: Uint8Array[] = [];
  await writeDiaryPdf(diaries, deps, (piece) => void pieces.push(piece));
  return joined(pieces);
}

/** Whether a text holds a visible character the font has no glyph for. */
function lacksGlyph(kit: FontkitFont, text: string): boolean {
  for (const char of text) {
    if (!/\s/u.test(char) && !kit.hasGlyphForCodePoint(char.codePointAt(0) ?? 0)) return true;
  }
  return false;
}

/** The fallback font's bytes, or null: without it the export still comes out, with boxes. */
async function loadFallbackFont(deps: RenderDeps): Promise<Uint8Array | null> {
  if (!deps.fallbackFont) return null;
  try {
    return await deps.fallbackFont();
  } catch (error) {
    log('PDF备用字体无法加载=====>', errorText(error));
    return null;
  }
}

async function embedSubset(doc: PDFDocument, bytes: Uint8Array, kit: FontkitFont, tag: string) {
  const name = (kit.postscriptName ?? 'Font').replace(/[^\x21-\x7e]|[()<>[\]{}/%]/g, '');
  return doc.embedFont(bytes, { subset: true, customName: `${tag}+${name}` });
}
