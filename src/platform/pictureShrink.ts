// Re-encodes a picture at the size it is shown or printed. Runs wherever a canvas does: in the
// picture worker for the cards, in the PDF worker for the export.
import { coverSize, fitSize, worthShrinking, type PixelSize } from './pictureSizing';

export interface ShrinkRequest {
  blob: Blob;
  /** The place the picture takes, in device pixels. */
  box: PixelSize;
  /** "cover": fills the box (cropped when shown); "fit": shown whole inside it. */
  fit: 'cover' | 'fit';
  /** A PNG stays PNG (its transparency shows what lies behind it); otherwise JPEG on white. */
  keepPng?: boolean;
}

const JPEG_QUALITY = 0.9;

function isPng(head: Uint8Array): boolean {
  return head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47;
}

/** The picture at the size of its place; null when it is no larger than that or cannot be read. */
export async function shrinkPicture(request: ShrinkRequest): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(request.blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const target = (request.fit === 'cover' ? coverSize : fitSize)(source, request.box);
    if (!worthShrinking(source, target)) return null;
    const png =
      request.keepPng === true && isPng(new Uint8Array(await request.blob.slice(0, 4).arrayBuffer()));
    const canvas = new OffscreenCanvas(target.width, target.height);
    try {
      const context = canvas.getContext('2d');
      if (!context) return null;
      if (!png) {
        // JPEG has no transparency: paper white instead of black
        context.fillStyle = '#FFFFFF';
        context.fillRect(0, 0, target.width, target.height);
      }
      const from = halved(bitmap, target);
      context.imageSmoothingEnabled = true;
      // what is left after halving is less than twice the size: a plain filter misses no pixel
      context.imageSmoothingQuality = from === bitmap ? 'high' : 'low';
      context.drawImage(from, 0, 0, target.width, target.height);
      from.close();
      return await canvas.convertToBlob(
        png ? { type: 'image/png' } : { type: 'image/jpeg', quality: JPEG_QUALITY },
      );
    } finally {
      releaseCanvas(canvas);
    }
  } finally {
    bitmap.close();
  }
}

/**
 * The picture halved while it is still at least twice the target each way. A halving averages
 * each 2 x 2 block exactly, and is cheaper than one high-quality step from the whole picture.
 * Each step is drawn at once and the larger one let go, so the whole photo is not held while the
 * smaller copy is made and encoded.
 */
function halved(bitmap: ImageBitmap, target: PixelSize): ImageBitmap {
  let from = bitmap;
  while (from.width >= 2 * target.width && from.height >= 2 * target.height) {
    const half = new OffscreenCanvas(Math.ceil(from.width / 2), Math.ceil(from.height / 2));
    const context = half.getContext('2d');
    if (!context) break;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    context.drawImage(from, 0, 0, half.width, half.height);
    const next = half.transferToImageBitmap();
    releaseCanvas(half);
    from.close();
    from = next;
  }
  return from;
}

/**
 * Lets a canvas's pixels go now: otherwise they stay until the worker's collector finds the
 * canvas, and a worker whose own heap stays small runs it seldom, with many pictures' pixels held.
 */
export function releaseCanvas(canvas: OffscreenCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}
