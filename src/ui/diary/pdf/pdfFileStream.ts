// Writes a pdf-lib document out as it grows. A picture goes to the file as soon as it is embedded
// and is let go; the pages, fonts and the cross-reference table follow at the end. So a year of
// pictures is never held in memory at once, neither as images nor as one saved document.
import {
  PDFArray,
  PDFCrossRefSection,
  PDFHeader,
  PDFName,
  PDFRawStream,
  PDFRef,
  PDFTrailer,
  PDFTrailerDict,
  type PDFDocument,
  type PDFObject,
  type PDFPage,
} from 'pdf-lib';

/** Takes the file's bytes in order; the next piece waits until the promise it answers resolves. */
export type PdfOut = (chunk: Uint8Array) => Promise<void> | void;

/** The pages and fonts are written in pieces of about this size. */
const PIECE_BYTES = 256 * 1024;

interface Serializable {
  sizeInBytes(): number;
  copyBytesInto(buffer: Uint8Array, offset: number): number;
}

function ascii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The pieces one after another, in one array. */
export function joined(pieces: Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const bytes = new Uint8Array(pieces.reduce((size, piece) => size + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function bytesOf(item: Serializable, before = '', after = ''): Uint8Array {
  const head = ascii(before);
  const tail = ascii(after);
  const bytes = new Uint8Array(head.length + item.sizeInBytes() + tail.length);
  bytes.set(head, 0);
  const end = head.length + item.copyBytesInto(bytes, head.length);
  bytes.set(tail, end);
  return bytes;
}

function objectBytes(ref: PDFRef, object: PDFObject): Uint8Array {
  return bytesOf(object, `${ref.objectNumber} ${ref.generationNumber} obj\n`, '\nendobj\n\n');
}

export class PdfFileStream {
  private offset = 0;
  private readonly written: [PDFRef, number][] = [];
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly doc: PDFDocument,
    private readonly out: PdfOut,
  ) {
    void this.push(bytesOf(PDFHeader.forVersion(1, 7), '', '\n\n'));
  }

  /** Queues bytes after everything queued before; answers when they are taken. */
  private push(bytes: Uint8Array): Promise<void> {
    this.offset += bytes.length;
    const out = this.out;
    this.writing = this.writing.then(() => out(bytes));
    return this.writing;
  }

  /** Writes an object now and drops it from the document; references to it stay good. */
  release(ref: PDFRef): Promise<void> {
    const object = this.doc.context.lookup(ref);
    if (!object) return this.writing;
    this.written.push([ref, this.offset]);
    this.doc.context.delete(ref);
    if (!(object instanceof PDFRawStream)) return this.push(objectBytes(ref, object));
    // a picture's bytes go out as they are, not copied into one more array
    object.updateDict();
    void this.push(bytesOf(object.dict, `${ref.objectNumber} ${ref.generationNumber} obj\n`, '\nstream\n'));
    void this.push(object.getContents());
    return this.push(ascii('\nendstream\nendobj\n\n'));
  }

  /** Writes a finished page's content now: nothing may be drawn on the page after. */
  releasePage(page: PDFPage): Promise<void> {
    const contents = page.node.get(PDFName.of('Contents'));
    const refs = contents instanceof PDFArray ? contents.asArray() : [contents];
    for (const ref of refs) if (ref instanceof PDFRef) void this.release(ref).catch(() => undefined);
    return this.writing;
  }

  /** Writes every object still in the document, the cross-reference table and the trailer. */
  async finish(): Promise<void> {
    await this.doc.flush();
    const { context } = this.doc;
    const entries = this.written.slice();
    let pieces: Uint8Array[] = [];
    let size = 0;
    for (const [ref, object] of context.enumerateIndirectObjects()) {
      const bytes = objectBytes(ref, object);
      entries.push([ref, this.offset + size]);
      pieces.push(bytes);
      size += bytes.length;
      if (size >= PIECE_BYTES) {
        await this.push(joined(pieces));
        pieces = [];
        size = 0;
      }
    }
    if (pieces.length > 0) await this.push(joined(pieces));

    entries.sort((a, b) => a[0].objectNumber - b[0].objectNumber);
    const xref = PDFCrossRefSection.create();
    for (const [ref, at] of entries) xref.addEntry(ref, at);
    const { Root, Info, Encrypt, ID } = context.trailerInfo;
    const trailerDict = PDFTrailerDict.of(
      context.obj({ Size: context.largestObjectNumber + 1, Root, Encrypt, Info, ID }),
    );
    const xrefOffset = this.offset;
    await this.push(
      joined([
        bytesOf(xref, '', '\n'),
        bytesOf(trailerDict, '', '\n\n'),
        bytesOf(PDFTrailer.forLastCrossRefSectionOffset(xrefOffset)),
      ]),
    );
  }
}
