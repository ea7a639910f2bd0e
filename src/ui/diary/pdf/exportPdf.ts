// The app side of the PDF export: assets, pictures from the app's files or the web, the file.
import type { DiaryInfo } from '../../../db/entities';
import { formatDate } from '../../../platform/dates';
import { log } from '../../../platform/log';
import { isWebAddress } from '../../../platform/webAddress';
import { downloadCopyName, downloadFile } from './downloadFile';
import type { ExportFileWriter } from '../../../platform/files';
import type { PdfOut } from './pdfFileStream';
import { imageKind, writeDiaryPdf, type RenderDeps } from './renderDiaryPdf';

/** The display font; the web build serves it from public/assets/fonts. */
export const DISPLAY_FONT_ASSET = 'assets/fonts/JNMYT.otf';
/** Noto Sans SC, for the characters the display font lacks (copied into the build by scripts/fonts.mjs). */
export const FALLBACK_FONT_ASSET = 'assets/fonts/NotoSansSC-Regular.ttf';

/** The files layer, as far as the export uses it. */
export interface ExportFiles {
  readAppFile(path: string): Promise<Uint8Array | null>;
  /** The file as a Blob read from disk when used, its bytes not copied into the page. */
  appFile?(path: string): Promise<Blob | null>;
  isAppFilePath(path: string): boolean;
  /** Opens the PDF's file, written piece by piece; closing it answers its path. */
  openExportFile(name: string): Promise<ExportFileWriter>;
  /** Keeps a downloaded picture's copy among the app's documents, where the layer offers it. */
  writeAppFile?(name: string, bytes: Uint8Array): Promise<unknown>;
}

export interface ExportEnv {
  /** Screen width / 720. */
  widthFactor: number;
  /** The paper skin of the export (`DiaryProvider.diarySkin`). */
  diarySkin: number;
  /** Bytes of an asset such as "assets/images/xq_ic_0.png"; rejects when it cannot be read. */
  loadAsset(path: string): Promise<Uint8Array>;
  files: ExportFiles;
  /** The second font for characters the display font lacks; FALLBACK_FONT_ASSET unless given, null for none. */
  fallbackFontAsset?: string | null;
  /** Asks for the storage permission, then answers whether it is granted (downloads only). */
  storagePermission?: () => Promise<boolean>;
  /** Turns a picture that is neither PNG nor JPEG into one; null when it cannot. */
  convertImage?(bytes: Uint8Array): Promise<Uint8Array | null>;
  /** The web address a phone picture was uploaded under, read when its file has gone. */
  auditedPicture?(path: string): string | null;
  /**
   * The picture made no larger than needed for the place it is printed in (points); null keeps
   * it as it is. Without it pictures go in as they are.
   */
  fitPicture?(bytes: Uint8Array | Blob, box: { width: number; height: number }): Promise<Uint8Array | null>;
  /**
   * Lays the document out and hands its bytes to `out` in order; in this thread unless given
   * (the browser's export uses a worker).
   */
  render?(diaries: DiaryInfo[], deps: RenderDeps, out: PdfOut): Promise<void>;
  /** Replaces the web download (tests). */
  download?(url: string, targetName: string): Promise<Uint8Array | null>;
  now?(): number;
}

/** "yyyy-MM-dd至yyyy-MM-dd_<ms>"; the caller adds ".pdf". */
export function exportFileName(start: number, end: number, nowMs: number): string {
  return `${formatDate(new Date(start))}至${formatDate(new Date(end))}_${nowMs}`;
}

/** Local pictures are read only from inside the app's own files, never from elsewhere on disk. */
function isReadablePath(files: ExportFiles, path: string): boolean {
  if (path.includes('\0') || path.split(/[\\/]/).includes('..')) return false;
  return files.isAppFilePath(path);
}

/**
 * A phone picture made smaller for its place straight from its file: the whole picture is never
 * read into the page. Undefined when that cannot be tried (then it is read and fitted as before);
 * null when it was tried and the picture stays as it is.
 */
async function fittedFromFile(
  env: ExportEnv,
  path: string,
  box: { width: number; height: number } | undefined,
): Promise<Uint8Array | null | undefined> {
  if (!env.files.appFile || !env.fitPicture || !box) return undefined;
  const file = await env.files.appFile(path);
  if (!file) return undefined;
  if (imageKind(new Uint8Array(await file.slice(0, 16).arrayBuffer())) === null) return undefined;
  const fitted = await env.fitPicture(file, box);
  return fitted && imageKind(fitted) !== null ? fitted : null;
}

/** The bytes of a picture block, or null when it cannot be had or embedded. */
export function pictureSource(env: ExportEnv) {
  const now = env.now ?? Date.now;
  const download =
    env.download ??
    ((url: string, name: string) =>
      downloadFile(url, name, {
        storagePermission: env.storagePermission,
        save: env.files.writeAppFile?.bind(env.files),
      }));
  return async (
    block: { img?: string | null },
    box?: { width: number; height: number },
  ): Promise<Uint8Array | null> => {
    const img = block.img ?? '';
    if (img === '') return null;
    let bytes: Uint8Array | null = null;
    // the file was fitted already and stays as it is: not fitted a second time
    let asItIs = false;
    if (isWebAddress(img)) {
      bytes = await download(img, downloadCopyName(img, now()));
    } else if (isReadablePath(env.files, img)) {
      const fromFile = await fittedFromFile(env, img, box);
      if (fromFile) return fromFile;
      asItIs = fromFile === null;
      bytes = await env.files.readAppFile(img);
      // the phone's file first; the web copy only once the file has gone
      const url = bytes ? null : (env.auditedPicture?.(img) ?? null);
      if (url !== null && isWebAddress(url)) {
        asItIs = false;
        bytes = await download(url, downloadCopyName(url, now()));
      }
    } else {
      log('PDF图片不在应用目录内=====>', '已略过');
    }
    if (bytes && imageKind(bytes) === null) bytes = env.convertImage ? await env.convertImage(bytes) : null;
    if (!bytes || imageKind(bytes) === null) return null;
    const fitted = env.fitPicture && box && !asItIs ? await env.fitPicture(bytes, box) : null;
    return fitted && imageKind(fitted) !== null ? fitted : bytes;
  };
}

/** Writes the diaries into one PDF file named `name` + ".pdf" and answers its path; a failure leaves none. */
export async function buildExportPdf(diaries: DiaryInfo[], name: string, env: ExportEnv): Promise<string> {
  const fontBytes = await env.loadAsset(DISPLAY_FONT_ASSET);
  const fallbackAsset = env.fallbackFontAsset === undefined ? FALLBACK_FONT_ASSET : env.fallbackFontAsset;
  const skinBytes = await env.loadAsset(`assets/images/zhuti_img_${env.diarySkin}.png`);
  const render = env.render ?? writeDiaryPdf;
  const deps: RenderDeps = {
    widthFactor: env.widthFactor,
    fontBytes,
    // loaded only for an export that holds a character the display font lacks
    fallbackFont: fallbackAsset ? () => env.loadAsset(fallbackAsset) : undefined,
    skinBytes,
    iconBytes: (icon) => env.loadAsset(`assets/images/${icon}`),
    pictureBytes: pictureSource(env),
  };
  const file = await env.files.openExportFile(`${name}.pdf`);
  try {
    await render(diaries, deps, (bytes) => file.write(bytes));
  } catch (error) {
    await file.abort();
    throw error;
  }
  return file.close();
}
