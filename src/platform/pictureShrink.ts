// Re-encodes a picture at the size it is shown or printed. Runs wherever a canvas does: in the
// picture worker for the cards, in the PDF worker for the export.
import { jpegOrientation, jpegSize } from './pictureReencode';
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

function isJpeg(head: Uint8Array): boolean {
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Whether a picture of `size` is still at least twice `target` each way. */
const halvable = (size: PixelSize, target: PixelSize) =>
  size.width >= 2 * target.width && size.height >= 2 * target.height;

const halfOf = (size: PixelSize): PixelSize => ({
  width: Math.ceil(size.width / 2),
  height: Math.ceil(size.height / 2),
});

const targetOf = (request: ShrinkRequest, source: PixelSize) =>
  (request.fit === 'cover' ? coverSize : fitSize)(source, request.box);

/**
 * An upright JPEG decoded straight at the size of its last halving rather than whole: the
 * decoder scales while it decodes, so a photo never takes its full size in memory. Null where this
 * cannot be done (then it is decoded whole); `skip` when it is not worth shrinking.
 */
async function scaledJpeg(
  request: ShrinkRequest,
): Promise<{ bitmap: ImageBitmap; target: PixelSize } | 'skip' | null> {
  if (typeof ImageDecoder === 'undefined') return null;
  try {
    // only a JPEG is read whole here: a PNG goes on to its own decode unread
    if (!isJpeg(new Uint8Array(await request.blob.slice(0, 3).arrayBuffer()))) return null;
    // read whole at once: the decoder then takes these very bytes, and no copy is left behind
    const bytes = await request.blob.arrayBuffer();
    const head = new Uint8Array(bytes, 0, Math.min(bytes.byteLength, 65_536));
    const source = jpegOrientation(head) === 1 ? jpegSize(head) : null;
    if (!source) return null;
    const target = targetOf(request, source);
    if (!worthShrinking(source, target)) return 'skip';
    let desired = source;
    while (halvable(desired, target)) desired = halfOf(desired);
    if (desired === source) return null;
    const decoder = new ImageDecoder({
      data: bytes,
      type: 'image/jpeg',
      desiredWidth: desired.width,
      desiredHeight: desired.height,
      // the decoder takes the bytes over and lets them go when closed, not at the next collection
      transfer: [bytes],
    });
    try {
      const { image } = await decoder.decode();
      try {
        return { bitmap: await createImageBitmap(image), target };
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
}

/** The picture at the size of its place; null when it is no larger than that or cannot be read. */
export async function shrinkPicture(request: ShrinkRequest): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  const scaled = await scaledJpeg(request);
  if (scaled === 'skip') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = scaled?.bitmap ?? (await createImageBitmap(request.blob, { imageOrientation: 'from-image' }));
  } catch {
    return null;
  }
  try {
    const source = { width: bitmap.width, height: bitmap.height };
    const target = scaled?.target ?? targetOf(request, source);
    if (!scaled && !worthShrinking(source, target)) return null;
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
      // what is left after halving (or a scaled decode) is less than twice the size: a plain
      // filter misses no pixel
      context.imageSmoothingQuality = from === bitmap && !scaled ? 'high' : 'low';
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
  while (halvable(from, target)) {
    const size = halfOf(from);
    const half = new OffscreenCanvas(size.width, size.height);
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
