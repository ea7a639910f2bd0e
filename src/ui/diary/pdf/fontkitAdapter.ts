// pdf-lib expects the @pdf-lib/fontkit fork, whose subsets offer encodeStream(); upstream
// fontkit 2 (the one that keeps CJK glyphs when subsetting) offers encode() instead.
import * as fontkit from 'fontkit';
import type { FontkitFont } from 'fontkit';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

interface ByteStream {
  on(event: 'data' | 'end' | 'error', listener: (value?: unknown) => void): ByteStream;
}

/** A one-shot stream of the encoded subset, emitted after the listeners are attached. */
function streamOf(encode: () => Uint8Array): ByteStream {
  const listeners: Record<string, ((value?: unknown) => void)[]> = { data: [], end: [], error: [] };
  queueMicrotask(() => {
    let bytes: Uint8Array;
    try {
      bytes = encode();
    } catch (error) {
      for (const listener of listeners.error) listener(error);
      return;
    }
    for (const listener of listeners.data) listener(bytes);
    for (const listener of listeners.end) listener();
  });
  const stream: ByteStream = {
    on(event, listener) {
      listeners[event].push(listener);
      return stream;
    },
  };
  return stream;
}

/** Opens a TrueType/OpenType font whose subsets pdf-lib can serialise. */
export function openFont(bytes: Uint8Array): FontkitFont {
  const font = fontkit.create(bytes);
  const createSubset = font.createSubset.bind(font);
  font.createSubset = () => {
    const subset = createSubset();
    return Object.assign(subset, { encodeStream: () => streamOf(() => subset.encode()) });
  };
  return font;
}

/**
 * The fontkit to register with pdf-lib. Fonts already opened with openFont are handed over
 * as they are, so glyph look-ups for layout and the embedded subset share one parse.
 */
export function fontkitForPdfLib(opened: ReadonlyMap<Uint8Array, FontkitFont> = new Map()): Fontkit {
  return {
    create: (bytes: Uint8Array) => opened.get(bytes) ?? openFont(bytes),
  } as unknown as Fontkit;
}
