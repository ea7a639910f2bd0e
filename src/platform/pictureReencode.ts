// Re-encodes a picture under a minimum-size rule (an upload's compression). Runs wherever a canvas
// does: in a picture worker, or on the page when no worker can run.
import type { PixelSize } from './pictureSizing';

export interface ReencodeRule {
  /** Scaled down until the width reaches this or the height reaches `minHeight`; never up. */
  minWidth: number;
  minHeight: number;
  /** 0-1. */
  quality: number;
  format: string;
}

/** The output size: the ratio kept, both sides at least their minimum, never larger. */
export function reencodedSize(source: PixelSize, rule: ReencodeRule): PixelSize {
  const scale = Math.max(1, Math.min(source.width / rule.minWidth, source.height / rule.minHeight));
  return {
    width: Math.max(1, Math.round(source.width / scale)),
    height: Math.max(1, Math.round(source.height / scale)),
  };
}

/**
 * Re-encodes through a canvas: orientation applied, metadata dropped. Fails when the picture does
 * not decode; null when there is no canvas to draw on.
 */
export async function reencodePicture(blob: Blob, rule: ReencodeRule): Promise<Blob | null> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const { width, height } = reencodedSize(bitmap, rule);
    if (width === bitmap.width && height === bitmap.height && (await isUpright(blob))) {
      // an upright JPEG has no transparency to paint over and keeps its size: its pixels go to
      // the encoder as they are, with no copy drawn on this thread (a bitmap renderer would drop
      // a turn read from the picture's Exif data)
      const canvas = new OffscreenCanvas(width, height);
      const renderer = canvas.getContext('bitmaprenderer');
      if (renderer) {
        renderer.transferFromImageBitmap(bitmap);
        return await canvas.convertToBlob({ type: rule.format, quality: rule.quality });
      }
    }
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: paint what was transparent white, not black
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: rule.format, quality: rule.quality });
  } finally {
    bitmap.close();
  }
}

/** The segments of a JPEG's head in order, as far as `bytes` hold them: marker and body offset. */
function* jpegSegments(bytes: Uint8Array, view: DataView): Generator<{ marker: number; body: number }> {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const body = at + 4;
    yield { marker: bytes[at + 1], body };
    at = body + view.getUint16(at + 2) - 2;
  }
}

const viewOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/**
 * The Exif orientation (1-8) of a JPEG's first bytes: 1 when its metadata, read up to the picture
 * data, names none; null when they are no JPEG or its metadata cannot be read to the end.
 */
export function jpegOrientation(bytes: Uint8Array): number | null {
  const view = viewOf(bytes);
  for (const { marker, body } of jpegSegments(bytes, view)) {
    // the picture data starts: no metadata segment follows
    if (marker === 0xda) return 1;
    if (marker === 0xe1 && body + 14 <= bytes.length && view.getUint32(body) === 0x45786966) {
      const tiff = body + 6;
      const little = view.getUint16(tiff) === 0x4949;
      const u16 = (o: number) => view.getUint16(o, little);
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > bytes.length) return null;
      const count = u16(ifd);
      if (ifd + 2 + count * 12 > bytes.length) return null;
      for (let i = 0; i < count; i++) {
        const entry = ifd + 2 + i * 12;
        if (u16(entry) === 0x0112) return u16(entry + 8);
      }
      return 1;
    }
  }
  return null;
}

/** A JPEG's size in pixels as stored (before any Exif turn), from its frame header; null when not found. */
export function jpegSize(bytes: Uint8Array): PixelSize | null {
  const view = viewOf(bytes);
  for (const { marker, body } of jpegSegments(bytes, view)) {
    if (marker === 0xda) return null;
    // SOF0-SOF15, but DHT (c4), JPG (c8) and DAC (cc)
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame && body + 5 <= bytes.length) {
      const size = { height: view.getUint16(body + 1), width: view.getUint16(body + 3) };
      return size.width > 0 && size.height > 0 ? size : null;
    }
  }
  return null;
}

/** A JPEG shown as it is stored: no Exif turn or mirror to apply. */
async function isUpright(blob: Blob): Promise<boolean> {
  try {
    return jpegOrientation(new Uint8Array(await blob.slice(0, 65_536).arrayBuffer())) === 1;
  } catch {
    // metadata it cannot read: the drawn way, which applies whatever the decoder makes of it
    return false;
  }
}
