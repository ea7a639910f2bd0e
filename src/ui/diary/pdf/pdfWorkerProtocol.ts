// Messages between the page and the PDF worker: the page sends the diaries and the fonts, the
// worker asks for icons and pictures (a few ahead) and answers the document's bytes.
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
  | { what: 'fallbackFont' };

export type FromPdfWorker =
  | ({ kind: 'ask'; id: number } & PdfWorkerAsk)
  | { kind: 'done'; bytes: Uint8Array; logs: string[] }
  | { kind: 'failed'; message: string; logs: string[] };
