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
