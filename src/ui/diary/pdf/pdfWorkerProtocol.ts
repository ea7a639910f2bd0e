// Messages between the page and the PDF worker: the page sends the diaries and the fonts, the
// worker asks for icons and pictures (a few ahead) and hands over the document's bytes in order,
// each piece taken (written to the file) before the next goes.
import type { DiaryInfo } from '../../../db/entities';

export type PictureBlock = { img?: string | null; content?: string | null };

export type ToPdfWorker =
  | {
      kind: 'render';
      diaries: DiaryInfo[];
      widthFactor: number;
      fontBytes: Uint8Array;
      skinBytes: Uint8Array | null;
      hasFallbackFont: boolean;
    }
  | { kind: 'answer'; id: number; bytes: Uint8Array | null; error?: string };

export type PdfWorkerAsk =
  | { what: 'icon'; name: string }
  | { what: 'picture'; block: PictureBlock; box: { width: number; height: number } }
  | { what: 'fallbackFont' }
  | { what: 'write'; bytes: Uint8Array };

export type FromPdfWorker =
  | ({ kind: 'ask'; id: number } & PdfWorkerAsk)
  | { kind: 'done'; logs: string[] }
  | { kind: 'failed'; message: string; logs: string[] };

/**
 * Bytes that can be moved to the other side: a view of its whole buffer, else a copy (moving
 * a buffer that other views share would empty them too).
 */
export function movable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}
