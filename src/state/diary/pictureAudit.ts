// The picture audit: the compressed picture goes to the API server, which answers the web address
// of an accepted picture. Its envelope travels unenciphered inside a form field.
import { apiHttpClient, catchHttpFailure } from '../../net/ApiHttpClient';
import { buildRequestBody, toJsonText } from '../../net/envelope';
import { appFile, readAppFile } from '../../platform/files';
import { reencodedSize, reencodePicture } from '../../platform/pictureReencode';
import { reencodeOffMainThread } from '../../platform/pictureShrinker';
import { errorText, log } from '../../platform/log';

export const AUDIT_PATH = '/commonresource/resources/auditImg';

export interface AuditImageResult {
  /** The web address of the accepted picture; none or empty when it was not accepted. */
  uploadUrl: string | null;
}

export const COMPRESSION = {
  minWidth: 1920,
  minHeight: 1080,
  /** 90 on the 0-100 scale. */
  quality: 0.9,
  format: 'image/jpeg',
} as const;

/** Bytes of a picture in, compressed JPEG bytes out (none when nothing came of it). */
export type ImageCompressor = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/**
 * The output size: scaled down, keeping the ratio, until the width reaches its minimum or the height
 * does, whichever comes first (both stay at least their minimum); never scaled up.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  return reencodedSize({ width, height }, COMPRESSION);
}

const canvasHere = () => typeof createImageBitmap === 'function' && typeof OffscreenCanvas !== 'undefined';

/** Re-encodes through a canvas: orientation applied, metadata dropped, JPEG at quality 90. */
export const canvasCompressor: ImageCompressor = async (bytes) => {
  // no canvas here: the picture goes as it is rather than not at all
  if (!canvasHere()) return bytes;
  const done = await reencodePicture(new Blob([bytes as Uint8Array<ArrayBuffer>]), COMPRESSION);
  return done ? new Uint8Array(await done.arrayBuffer()) : null;
};

/** Whether the bytes decode to a picture with pixels, as the compression and the editor need. */
export async function isDrawablePicture(file: Blob): Promise<boolean> {
  // no decoder here to tell: the compression step has none either and sends the file as it is
  if (typeof createImageBitmap !== 'function') return true;
  try {
    const bitmap = await createImageBitmap(file);
    const drawable = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return drawable;
  } catch {
    return false;
  }
}

let compressor: ImageCompressor = canvasCompressor;

/** Node tests have no canvas: they put their own compressor in place; none restores the canvas. */
export function setImageCompressor(next: ImageCompressor | null): void {
  compressor = next ?? canvasCompressor;
}

/** Compressed bytes of an app file; fails when there is no file at the path. */
export async function compressImageForUpload(path: string): Promise<Uint8Array | Blob | null> {
  if (compressor === canvasCompressor && canvasHere()) {
    const file = await appFile(path);
    if (!file) throw new Error(`File not found: ${path}`);
    // in a picture worker, so that the pictures in work compress side by side; here when none runs
    const done = await reencodeOffMainThread(file, COMPRESSION);
    return done ?? canvasCompressor(new Uint8Array(await file.arrayBuffer()));
  }
  const bytes = await readAppFile(path);
  if (!bytes) throw new Error(`File not found: ${path}`);
  return compressor(bytes);
}

/** "yyyy-M-d H:m:s.png" in local time, numbers without leading zeros. */
export function imageUploadFileName(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.png`
  );
}

interface FilePart {
  blob: Blob;
  name: string;
}

function afterLastSlash(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function filePart(item: unknown, now: Date): Promise<FilePart | null> {
  if (item instanceof Uint8Array) {
    // the name already ends in .png and gets a second one
    return { blob: new Blob([item as Uint8Array<ArrayBuffer>]), name: imageUploadFileName(now) + '.png' };
  }
  if (typeof item === 'string') {
    const bytes = await readAppFile(item);
    if (!bytes) throw new Error(`File not found: ${item}`);
    return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>]), name: afterLastSlash(item) };
  }
  if (typeof File !== 'undefined' && item instanceof File) {
    return { blob: new Blob([await item.arrayBuffer()]), name: afterLastSlash(item.name) };
  }
  if (item instanceof Blob) {
    // compressed bytes as the canvas gave them: sent as bytes are, with no type of their own
    return { blob: item.slice(), name: imageUploadFileName(now) + '.png' };
  }
  return null;
}

function resultOf(data: unknown): AuditImageResult {
  const json =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return { uploadUrl: typeof json.uploadUrl === 'string' ? json.uploadUrl : null };
}

/**
 * Posts the pictures to the audit; one `img` field is sent, the last item's. Items are app-file
 * paths, files, or bytes (as an array or a blob); anything else is skipped. None on a failure of
 * the HTTP client.
 */
export async function auditImage(
  items: readonly unknown[],
  now: Date = new Date(),
): Promise<AuditImageResult | null> {
  log(`上传图片数量 ${items.length}`);
  const parts: FilePart[] = [];
  for (const item of items) {
    const part = await filePart(item, now);
    if (part) parts.push(part);
  }
  return catchHttpFailure('上传图片失败', async () => {
    const envelope = await buildRequestBody({ extra: new Map([['noAes', 1]]), encrypt: false });
    const form = new FormData();
    form.append('data', toJsonText(envelope));
    for (const part of parts) form.set('img', part.blob, part.name);
    // the unenciphered envelope carries the sign-in token: the log shows it without
    const shown = new Map(envelope.content as Map<string, unknown>);
    shown.delete('token');
    const last = parts[parts.length - 1];
    log(
      toJsonText({
        data: { content: shown, packageName: envelope.packageName },
        img: last ? { filename: last.name, length: last.blob.size } : null,
      }),
    );
    const reply = (await apiHttpClient().post(AUDIT_PATH, form)).data;
    log(reply.data);
    return resultOf(reply.data);
  });
}

/**
 * The address to keep for an audited picture: a non-empty http(s) address, else none. Anything else
 * would later be read as a local path, so a server reply never names a file the app opens.
 */
export function acceptedUploadUrl(result: AuditImageResult | null | undefined): string | null {
  const url = result?.uploadUrl;
  return typeof url === 'string' && /^https?:\/\/\S/i.test(url) ? url : null;
}

/** The two steps of an upload, replaceable by tests. */
export interface UploadSteps {
  compress(path: string): Promise<Uint8Array | Blob | null>;
  audit(items: readonly unknown[]): Promise<AuditImageResult | null>;
}

/**
 * Compresses and audits one picture of the app's files; answers its accepted web address, or none.
 * A picture that cannot be read or sent counts as not accepted: it stays on this phone like a
 * rejected one, and never stops what comes after it.
 */
export async function uploadPicture(path: string, steps: UploadSteps): Promise<string | null> {
  let result: AuditImageResult | null = null;
  try {
    const bytes = await steps.compress(path);
    result = await steps.audit([bytes]);
  } catch (error) {
    log('上传图片失败=====>', errorText(error));
  }
  return acceptedUploadUrl(result);
}
