// Browser pieces of the PDF export: assets over fetch, and picture conversion with a canvas.
import { shrinkToBytesOffMainThread } from '../../../platform/pictureShrinker';
import { devicePixels } from '../../../platform/pictureSizing';

/** Pixels per point of a printed picture: twice its print size stays sharp when zoomed. */
export const PRINT_PIXELS_PER_POINT = 2;

/** Pictures scaled at once for an export, each in its own worker: a decode holds the whole photo. */
const PRINT_AT_ONCE = 4;

/** A picture (its bytes, or its file) at twice the size it is printed at, scaled in the picture workers; null when it is no larger. */
export async function fitPictureForPrint(
  picture: Uint8Array | Blob,
  box: { width: number; height: number },
): Promise<Uint8Array | null> {
  return shrinkToBytesOffMainThread(
    {
      blob: picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>]),
      box: devicePixels(box, PRINT_PIXELS_PER_POINT),
      fit: 'fit',
      keepPng: true,
    },
    { atOnce: PRINT_AT_ONCE },
  );
}

/** Bytes of a bundled asset such as "assets/images/xq_ic_0.png". */
export async function fetchAsset(path: string): Promise<Uint8Array> {
  const reply = await fetch(import.meta.env.BASE_URL + path);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Re-encodes a picture the PDF cannot hold (WebP, GIF, ...) as JPEG; null when the browser cannot read it. */
export async function convertImageInBrowser(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: paper white instead of black
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return null;
  }
}
