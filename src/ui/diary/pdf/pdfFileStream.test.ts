/*
 * Checks that the pieces PdfFileStream hands out join up into one working PDF. Two tests release
 * something early, then look at the joined bytes twice: as text, where each offset in the
 * cross-reference table must land on its object, and as rendered pages, where the released content
 * must still be drawn. The last test slows the receiver down to see that pieces do not overlap.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { joined, PdfFileStream } from './pdfFileStream';
import { pdfInfo, renderGray, solidPng, writeTempPdf } from '../../../testing/pdfTestKit';

/**
 * This decoding gives one character per byte, so byte offsets from the file can be used as string
 * indices even across compressed picture data.
 */
const text = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

/** Every object the cross-reference table lists, with the text found at its offset. */
function xrefEntries(file: string): { number: number; at: string }[] {
  // A file that does not end this way gives NaN, whose empty slice fails the check below.
  const start = Number(/startxref\n(\d+)\n%%EOF\s*$/.exec(file)?.[1]);
  expect(file.slice(start, start + 5)).toBe('xref\n');
  const entries: { number: number; at: string }[] = [];
  const lines = file
    .slice(start + 5, file.indexOf('trailer', start))
    .trim()
    .split('\n');
  // The outer loop has no step of its own: the header line and then each entry line advance i,
  // which leaves it on the next subsection's header.
  for (let i = 0; i < lines.length;) {
    const [first, count] = lines[i++].split(' ').map(Number);
    for (let n = 0; n < count; n++, i++) {
      const [offset, , kind] = lines[i].trim().split(' ');
      if (kind === 'n')
        entries.push({ number: first + n, at: file.slice(Number(offset), Number(offset) + 20) });
    }
  }
  return entries;
}

/** A page with a picture released at once and one held to the end. */
async function twoPictures(out: (piece: Uint8Array) => Promise<void> | void) {
  const doc = await PDFDocument.create();
  const stream = new PdfFileStream(doc, out);
  const early = await doc.embedPng(solidPng(40, 40, [0, 0, 0]));
  // Registers the image object under its ref. Without this, release would find nothing to write
  // and the picture would go out only in finish.
  await early.embed();
  await stream.release(early.ref);
  const late = await doc.embedPng(solidPng(40, 40, [0, 0, 0]));
  const page = doc.addPage([200, 200]);
  page.drawImage(early, { x: 0, y: 100, width: 100, height: 100 });
  page.drawImage(late, { x: 100, y: 0, width: 100, height: 100 });
  await stream.finish();
  return { early, late, pageCount: doc.getPageCount() };
}

describe('PdfFileStream', () => {
  it('writes a document whose table points at every object, a released picture first', async () => {
    const pieces: Uint8Array[] = [];
    const { early } = await twoPictures((piece) => void pieces.push(piece));
    const file = text(joined(pieces));
    expect(file.startsWith('%PDF-1.7\n')).toBe(true);
    const entries = xrefEntries(file);
    for (const entry of entries) expect(entry.at).toMatch(new RegExp(`^${entry.number} 0 obj\n`));
    // Object numbers must rise and none may be listed twice, whatever order the objects were
    // written in.
    expect(entries.map((entry) => entry.number)).toEqual(
      [...new Set(entries.map((e) => e.number))].sort((a, b) => a - b),
    );
    // the released picture went out before the pages and the catalogue
    expect(file.indexOf(`\n${early.ref.objectNumber} 0 obj`)).toBeLessThan(file.indexOf('/Type /Pages'));

    const pdf = writeTempPdf(joined(pieces));
    expect(pdfInfo(pdf).Pages).toBe('1');
    // both pictures are drawn: the top-left and bottom-right quarters are black, the others white
    const gray = renderGray(pdf, 1);
    // PDF y runs up from the bottom and the rendering's y down from the top, so the picture drawn
    // at y 100 covers rendered rows 0 to 100.
    expect([gray.at(50, 50), gray.at(150, 150), gray.at(150, 50), gray.at(50, 150)]).toEqual([
      0, 0, 255, 255,
    ]);
    expect((await PDFDocument.load(joined(pieces))).getPageCount()).toBe(1);
  });

  it('a page written before the end keeps what was drawn on it', async () => {
    const pieces: Uint8Array[] = [];
    const doc = await PDFDocument.create();
    const stream = new PdfFileStream(doc, (piece) => void pieces.push(piece));
    const first = doc.addPage([200, 200]);
    first.drawRectangle({ x: 0, y: 100, width: 100, height: 100 });
    // Only the content stream leaves here; the page object stays in the document until finish.
    await stream.releasePage(first);
    doc.addPage([200, 200]).drawRectangle({ x: 100, y: 0, width: 100, height: 100 });
    await stream.finish();
    const file = text(joined(pieces));
    for (const entry of xrefEntries(file)) expect(entry.at).toMatch(new RegExp(`^${entry.number} 0 obj\n`));
    const pdf = writeTempPdf(joined(pieces));
    const [one, two] = [renderGray(pdf, 1), renderGray(pdf, 2)];
    expect([one.at(50, 50), one.at(150, 150), two.at(50, 50), two.at(150, 150)]).toEqual([0, 255, 255, 0]);
  });

  it('hands over the next piece only once the one before is taken', async () => {
    let taking = 0;
    let most = 0;
    const pieces: Uint8Array[] = [];
    await twoPictures(async (piece) => {
      // Counts the calls still running. A second piece handed over during the 5 ms wait would
      // raise the peak to 2.
      most = Math.max(most, ++taking);
      await new Promise((resolve) => setTimeout(resolve, 5));
      pieces.push(piece);
      taking--;
    });
    expect(most).toBe(1);
    // The header, the three parts of the released picture, the remaining objects and the closing
    // table come separately.
    expect(pieces.length).toBeGreaterThan(2);
    expect(xrefEntries(text(joined(pieces))).length).toBeGreaterThan(4);
  });
});
