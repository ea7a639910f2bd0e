/*
 * Renders small diaries to real PDF files and inspects them from outside: extracted text, font
 * list, image objects and gray values of rendered pages. Every test goes through deps, which
 * supplies stub fonts, skin, icons and pictures that a test can override one by one, and render,
 * which returns both the bytes and a file for the external readers. The log is a shared spy, so
 * tests that look at messages clear it first. The groups move from an ordinary document to odd
 * content and pictures, then to characters that need boxes or the fallback font.
 */
import { statSync } from 'node:fs';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from 'pdf-lib';
import { beforeAll, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the renderer itself receives the spy and the tests can
// read its calls.
vi.mock('../../../platform/log', () => ({ log: vi.fn(), errorText: String }));

import type { DiaryInfo } from '../../../db/entities';
import { log } from '../../../platform/log';
import {
  diary,
  displayFontBytes,
  fallbackFontBytes,
  makePng,
  pageText,
  pdfFonts,
  pdfInfo,
  renderGray,
  solidPng,
  writeTempPdf,
} from '../../../testing/pdfTestKit';
import { PAGE_HEIGHT, PAGE_MARGIN, PAGE_WIDTH, renderDiaryPdf, type RenderDeps } from './renderDiaryPdf';

const SKIN_RGB: [number, number, number] = [250, 240, 215];
/**
 * 0.299 x 250 + 0.587 x 240 + 0.114 x 215 is about 240.1.
 */
const SKIN_GRAY = 240; // the skin's luma
const font = displayFontBytes();

/**
 * At factor 0.5 the frame padding is 15 points, the title 20 points and the body text 16 points.
 * There is no fallback font unless a test passes one.
 */
function deps(overrides: Partial<RenderDeps> = {}): RenderDeps {
  return {
    widthFactor: 0.5,
    fontBytes: font,
    skinBytes: solidPng(30, 40, SKIN_RGB),
    iconBytes: async () => solidPng(12, 12, [90, 160, 90]),
    pictureBytes: async () => solidPng(300, 200, [70, 110, 200]),
    ...overrides,
  };
}

async function render(diaries: DiaryInfo[], overrides: Partial<RenderDeps> = {}) {
  const bytes = await renderDiaryPdf(diaries, deps(overrides));
  return { bytes, file: writeTempPdf(bytes) };
}

/**
 * Text extraction adds spaces and line breaks according to layout, so comparisons drop all
 * whitespace.
 */
const squeeze = (text: string) => text.replace(/\s+/g, '');

/** Image objects of the file, and the image objects each page's resources name. */
async function imageObjects(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes);
  const images: string[] = [];
  for (const [ref, object] of doc.context.enumerateIndirectObjects()) {
    // PDFName.of returns the same instance for the same name, which is why === works here.
    if (object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image')) {
      images.push(ref.toString());
    }
  }
  const perPage = doc.getPages().map((page) => {
    const xobjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    // Refs become strings such as "5 0 R", so they can be compared with the list of image objects.
    return (xobjects?.values() ?? []).filter((v): v is PDFRef => v instanceof PDFRef).map(String);
  });
  return { images, perPage };
}

const CJK_ONLY = '今天的天气很好我和朋友一起去公园散步看见湖面上的小船慢慢划过心里觉得非常平静';
/**
 * 38 x 30 + 4 = 1144 characters, more than one page holds. The last four occur nowhere else and
 * show where the text ends.
 */
const LONG_TEXT = CJK_ONLY.repeat(30) + '终章在此';

describe('renderDiaryPdf: a two-diary document', () => {
  let bytes: Uint8Array;
  let file: string;

  // Rendered once and only read by the tests of this group. The first diary brings two icons, the
  // second a picture.
  beforeAll(async () => {
    ({ bytes, file } = await render([
      diary({ title: '春天的一天', text: LONG_TEXT, feeling: 3, weather: 1 }),
      diary({ date: '2024-12-25', title: '圣诞', text: '短短的一篇', img: '/app/files/pic.png' }),
    ]));
  });

  it('has A4 pages; each diary starts on its own page and a long text runs on', () => {
    const info = pdfInfo(file);
    expect(info['Page size']).toBe('595.276 x 841.89 pts (A4)');
    expect(info.Pages).toBe('3');
    const [first, second, third] = [1, 2, 3].map((page) => squeeze(pageText(file, page)));
    // The day and the month text run together once squeezed: "7" and "2024年.05月" give
    // "72024年.05月".
    expect(first.startsWith('72024年.05月春天的一天今天的天气很好')).toBe(true);
    expect(second).toContain('终章在此');
    expect(second).not.toContain('圣诞');
    expect(third.startsWith('252024年.12月圣诞短短的一篇')).toBe(true);
  });

  it('embeds one Unicode CID subset of the display font and no standard font', () => {
    const fonts = pdfFonts(file);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatchObject({
      type: 'CID TrueType',
      encoding: 'Identity-H',
      embedded: true,
      subset: true,
      unicode: true,
    });
    // The six capitals are the subset tag that embedSubset puts before the font name.
    expect(fonts[0].name).toMatch(/^[A-Z]{6}\+ZCOOLKuaiLe/);
    // the whole font is 1.5 MB: a subset of some 60 glyphs is a small fraction of it
    expect(bytes.length).toBeLessThan(120_000);
  });

  it('draws the CJK glyphs: the text region is dark, the paper below it is not', () => {
    const page = renderGray(file, 1);
    const textBand = { x: 80, y: 160, width: 420, height: 120 };
    expect(page.darkIn(textBand, 160)).toBeGreaterThan(400);
    const last = renderGray(file, 3);
    // The 300 x 200 picture is fitted into 400 x 400 points as 400 x 266.7 and ends above y 500.
    // The limit of 200 leaves out the skin, which is near 240.
    expect(last.darkIn({ x: 80, y: 500, width: 420, height: 200 }, 200)).toBe(0);
  });

  it('lays the skin over the content area of every page, and nothing in the margins', () => {
    for (const number of [1, 2, 3]) {
      const page = renderGray(file, number);
      // inside the content area but outside the padded text frame
      for (const [x, y] of [
        [PAGE_MARGIN + 4, PAGE_MARGIN + 4],
        [PAGE_WIDTH - PAGE_MARGIN - 4, PAGE_HEIGHT - PAGE_MARGIN - 4],
      ]) {
        expect(Math.abs(page.at(x, y) - SKIN_GRAY)).toBeLessThan(6);
      }
      expect(page.at(PAGE_MARGIN / 2, PAGE_MARGIN / 2)).toBe(255);
      // The 30 x 40 skin is scaled by about 18.2 to cover the area's height, which makes it about
      // 546 points wide for an area of 482. It would reach some 32 points into each side margin,
      // past this probe, if drawSkin did not clip it.
      expect(page.at(PAGE_WIDTH - PAGE_MARGIN / 2, PAGE_HEIGHT / 2)).toBe(255);
    }
  });

  it('embeds the skin once and draws that one image on every page', async () => {
    // The second page holds only running text, so the one image it names must be the skin.
    const { images, perPage } = await imageObjects(bytes);
    // skin, one icon picture (both icons share the bytes but are embedded per name), the picture
    const skin = perPage[1];
    expect(skin).toHaveLength(1);
    for (const names of perPage) expect(names).toContain(skin[0]);
    expect(images.filter((ref) => ref === skin[0])).toHaveLength(1);
    expect(images).toHaveLength(4);
  });
});

describe('renderDiaryPdf: contents and pictures', () => {
  it('prints a picture made smaller for its box at the same place and size, and looks the same', async () => {
    // The colour depends on the position as a fraction of the picture, so both pixel sizes show
    // the same gradient.
    const shade = (x: number, y: number): [number, number, number] => [
      Math.round(40 + 180 * x),
      Math.round(200 - 150 * y),
      Math.round(90 + 100 * x * y),
    ];
    const full = makePng(1600, 1200, (x, y) => shade(x / 1600, y / 1200));
    const half = makePng(800, 600, (x, y) => shade(x / 800, y / 600));
    const one = [diary({ text: '海边', img: '/files/pictures/p.png' })];
    // One entry is expected at the end: the picture is asked for ahead, and its section reuses
    // that promise instead of asking again.
    const boxes: { width: number; height: number }[] = [];
    const plain = await render(one, { pictureBytes: async () => full });
    const fitted = await render(one, {
      pictureBytes: async (_block, box) => {
        boxes.push(box);
        return half;
      },
    });
    // the 800 x 800 box at 0.5 points a unit
    expect(boxes).toEqual([{ width: 400, height: 400 }]);
    expect(fitted.bytes.length).toBeLessThan(plain.bytes.length);
    const [a, b] = [renderGray(plain.file, 1), renderGray(fitted.file, 1)];
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    // Both sizes are printed at 400 x 300 points. Resampling may shift single pixels a little, so
    // the average difference is held tight and the worst one loosely.
    let worst = 0;
    let total = 0;
    for (let i = 0; i < a.pixels.length; i++) {
      const diff = Math.abs(a.pixels[i] - b.pixels[i]);
      worst = Math.max(worst, diff);
      total += diff;
    }
    expect(total / a.pixels.length).toBeLessThan(0.5);
    expect(worst).toBeLessThan(24);
  });

  // Content that parses as JSON but is no list of blocks is printed literally, braces and quotes
  // included.
  it.each([
    ['plain text of an old row', '旧的纯文本内容', '旧的纯文本内容'],
    ['a JSON object of a cloud record', '{"content":"云端记录"}', '{"content":"云端记录"}'],
    ['a JSON number', '42', '42'],
  ])('reads %s as one text block', async (_name, content, shown) => {
    const { file } = await render([diary({ title: '标题', content })]);
    expect(squeeze(pageText(file, 1))).toContain('标题' + shown);
  });

  it('gives JSON null no blocks and reads keys of any order', async () => {
    const { file } = await render([
      diary({ title: '空的', content: 'null' }),
      diary({ title: '乱序', content: '[{"img":null,"content":"键序不同"}]' }),
    ]);
    // An exact match: after the date and the title nothing may follow.
    expect(squeeze(pageText(file, 1))).toBe('72024年.05月空的');
    expect(squeeze(pageText(file, 2))).toContain('键序不同');
  });

  // The first 40 bytes keep the PNG signature, so imageKind accepts them and the failure has to
  // come from the decoder.
  const brokenPng = solidPng(20, 20, [0, 0, 0]).slice(0, 40);
  // The cases fail at different points: in imageKind, in decoding, and in the read itself. Null
  // bytes raise no error and simply give no image. In each case the section goes on with its next
  // block.
  it.each([
    ['bytes that are no picture', async () => new TextEncoder().encode('<html>not found</html>')],
    ['a truncated PNG', async () => brokenPng],
    ['a failed read', async () => Promise.reject(new Error('gone'))],
    ['no bytes', async () => null],
  ])('leaves out a picture given %s and keeps the diary', async (_name, pictureBytes) => {
    const { bytes, file } = await render(
      [
        diary({ title: '有图', text: '图片之前的文字', img: 'https://pics.example/a.png' }),
        diary({ title: '下一篇' }),
      ],
      { pictureBytes },
    );
    expect(pdfInfo(file).Pages).toBe('2');
    expect(squeeze(pageText(file, 1))).toContain('有图图片之前的文字');
    const { images } = await imageObjects(bytes);
    expect(images).toHaveLength(1); // the skin alone
  });

  // At factor 1.5 the nominal box is 1200 points, so pictureBox cuts it to the frame of about 392
  // x 638. The wide picture becomes about 392 x 7.8 points, the tall one about 12.8 x 638.
  it.each([
    ['very wide', 3000, 60],
    ['very tall', 60, 3000],
  ])('keeps a %s picture inside the content area on a wide screen', async (_name, width, height) => {
    const { file } = await render([diary({ text: '文字', img: '/app/files/p.png' })], {
      widthFactor: 1.5,
      pictureBytes: async () => solidPng(width, height, [20, 20, 20]),
    });
    const pages = Number(pdfInfo(file).Pages);
    let pictureInk = 0;
    for (let number = 1; number <= pages; number++) {
      const page = renderGray(file, number);
      // Two points short of the margin, so that soft edges of the skin do not count.
      const band = PAGE_MARGIN - 2;
      for (const rect of [
        { x: 0, y: 0, width: PAGE_WIDTH, height: band },
        { x: 0, y: PAGE_HEIGHT - band, width: PAGE_WIDTH, height: band },
        { x: 0, y: 0, width: band, height: PAGE_HEIGHT },
        { x: PAGE_WIDTH - band, y: 0, width: band, height: PAGE_HEIGHT },
      ]) {
        // With a limit of 250 even the skin's 240 would count as dark, so the margins have to be
        // blank paper.
        expect(page.darkIn(rect, 250)).toBe(0);
      }
      // The limit of 40 separates the picture, gray 20, from the text, whose colour 0.2 gives gray
      // 51. Ink is summed over all pages because the picture may move to a new one.
      pictureInk += page.darkIn({ x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT }, 40);
    }
    expect(pictureInk).toBeGreaterThan(500);
  });

  // Both ends of each range are tried: feeling 14 is accepted and 15 is not, weather 9 is accepted
  // and 10 is not. Zero is a valid value and must not be taken for an absent one.
  it.each([
    [3, 9, ['xq_ic_3.png', 'weather_ic_9.png']],
    [0, 0, ['xq_ic_0.png', 'weather_ic_0.png']],
    [14, null, ['xq_ic_14.png']],
    [15, 10, []],
    [-1, 2.5, []],
    [null, undefined, []],
  ])(
    'asks for the icons of feeling %s and weather %s only when in range',
    async (feeling, weather, names) => {
      const asked: string[] = [];
      await renderDiaryPdf(
        [diary({ feeling, weather })],
        deps({
          iconBytes: async (name) => {
            asked.push(name);
            return solidPng(8, 8, [0, 0, 0]);
          },
        }),
      );
      // The order is fixed too, because the header awaits the mood icon before it asks for the
      // weather icon.
      expect(asked).toEqual(names);
    },
  );

  // With no diary no section opens a page, so the writer adds one itself before finishing.
  it('writes one skinned page for an empty list', async () => {
    const { file } = await render([]);
    expect(pdfInfo(file).Pages).toBe('1');
    expect(Math.abs(renderGray(file, 1).at(PAGE_WIDTH / 2, PAGE_HEIGHT / 2) - SKIN_GRAY)).toBeLessThan(6);
  });

  it('rejects a width factor that is not a positive number', async () => {
    // NaN and infinity fail the finite check, 0 and -1 the sign check.
    for (const widthFactor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(render([diary({})], { widthFactor })).rejects.toThrow(RangeError);
    }
  });
});

describe('renderDiaryPdf: characters the display font lacks', () => {
  // Greek and stars are outside the display font
  const text = '心情αβγ★';

  it('draws a visible box for each, and logs their count', async () => {
    vi.mocked(log).mockClear();
    const { file } = await render([diary({ text })]);
    // The boxes are drawn as rectangles, so they add no font to the file.
    expect(pdfFonts(file)).toHaveLength(1);
    expect(vi.mocked(log)).toHaveBeenCalledWith('PDF字体缺少4个字符=====>', '以方框代替');
    const page = renderGray(file, 1);
    // the four boxes stand right after "心情" on the first body line
    const after = { x: 105, y: 110, width: 60, height: 20 };
    expect(page.darkIn(after, 160)).toBeGreaterThan(30);
    // The same area without the four characters is blank, which shows that the ink above comes
    // from the boxes.
    expect(renderGray((await render([diary({ text: '心情' })])).file, 1).darkIn(after, 160)).toBe(0);
  });
});

describe('renderDiaryPdf: the fallback font', () => {
  const noto = fallbackFontBytes();
  const rare = '體喆粵';

  it('draws traditional and rare characters from Noto Sans SC, subset, and they read back', async () => {
    vi.mocked(log).mockClear();
    const fallbackFont = vi.fn(async () => noto);
    const { file } = await render([diary({ title: '我的日記', text: `今天${rare}心情αβγ★` })], {
      fallbackFont,
    });
    // One load serves the title and the body, since the decision is made for all texts before
    // drawing starts.
    expect(fallbackFont).toHaveBeenCalledTimes(1);
    const fonts = pdfFonts(file);
    // The part before the plus sign is the subset tag. The display font comes first because it is
    // embedded first.
    expect(fonts.map((row) => row.name.split('+')[1])).toEqual(['ZCOOLKuaiLe-Regular', 'NotoSansSC-Regular']);
    expect(fonts.every((row) => row.embedded && row.subset && row.type === 'CID TrueType')).toBe(true);
    const shown = squeeze(pageText(file, 1));
    expect(shown).toContain('我的日記');
    expect(shown).toContain(`今天${rare}心情αβγ★`);
    // The fallback font covers the Greek letters and the star as well, so no character is left to
    // count.
    expect(vi.mocked(log).mock.calls.some(([line]) => String(line).startsWith('PDF字体缺少'))).toBe(false);
    // only the glyphs in use travel: far below the 10 MB of the whole font
    expect(statSync(file).size).toBeLessThan(400_000);
  });

  // The text mixes Chinese, Latin letters, digits and spaces; spaces are skipped when looking for
  // a lacking glyph.
  it('is not asked for when the display font has every character', async () => {
    const fallbackFont = vi.fn(async () => noto);
    const { file } = await render([diary({ title: '标题', text: '今天天气很好 ok 123' })], { fallbackFont });
    expect(fallbackFont).not.toHaveBeenCalled();
    expect(pdfFonts(file)).toHaveLength(1);
  });

  // Four characters are drawn but the count is 2: 體 comes from the fallback font, and the repeated
  // face is counted once. Text is walked by code point, so an emoji made of two UTF-16 units is
  // one character.
  it('leaves what neither font has as one box each, counted in the log', async () => {
    vi.mocked(log).mockClear();
    const { file } = await render([diary({ text: '體😀🐱😀' })], { fallbackFont: async () => noto });
    expect(pdfFonts(file)).toHaveLength(2);
    expect(squeeze(pageText(file, 1))).toContain('體');
    expect(vi.mocked(log)).toHaveBeenCalledWith('PDF字体缺少2个字符=====>', '以方框代替');
  });

  // A rejected load is caught and logged, and then handled like null: the document keeps the
  // display font alone.
  it.each<[string, () => Promise<Uint8Array | null>]>([
    ['cannot be loaded', async () => Promise.reject(new Error('HTTP 404'))],
    ['is not there', async () => null],
  ])('when it %s, the document still comes out with boxes', async (_name, fallbackFont) => {
    vi.mocked(log).mockClear();
    const { file } = await render([diary({ text: `心情${rare}` })], { fallbackFont });
    expect(pdfFonts(file)).toHaveLength(1);
    expect(squeeze(pageText(file, 1))).toContain('心情');
    // The three rare characters are counted. A failed load logs a line of its own, so this looks
    // for a matching call among several.
    expect(vi.mocked(log)).toHaveBeenCalledWith('PDF字体缺少3个字符=====>', '以方框代替');
  });
});
