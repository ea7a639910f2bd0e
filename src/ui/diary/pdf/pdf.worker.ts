// Builds the PDF away from the page's thread: the page stays responsive however long the export.
// Pictures are made no larger than twice the size they are printed at before they go in.
import { errorText, loggedLines } from '../../../platform/log';
import { shrinkPicture } from '../../../platform/pictureShrink';
import { devicePixels } from '../../../platform/pictureSizing';
import {
  PRINT_PIXELS_PER_POINT,
  type FromPdfWorker,
  type PdfWorkerAsk,
  type ToPdfWorker,
} from './pdfWorkerProtocol';
import { renderDiaryPdf } from './renderDiaryPdf';

const post = (message: FromPdfWorker, transfer: Transferable[] = []) =>
  self.postMessage(message, { transfer });

let nextId = 1;
const asked = new Map<number, { resolve(bytes: Uint8Array | null): void; reject(error: Error): void }>();

function ask(question: PdfWorkerAsk): Promise<Uint8Array | null> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    asked.set(id, { resolve, reject });
    post({ kind: 'ask', id, ...question });
  });
}

/** The picture at twice its print size, or as it is when it is no larger or cannot be read. */
export async function fitForPrint(
  bytes: Uint8Array,
  box: { width: number; height: number },
): Promise<Uint8Array> {
  const small = await shrinkPicture({
    blob: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    box: devicePixels(box, PRINT_PIXELS_PER_POINT),
    fit: 'fit',
    keepPng: true,
  });
  return small ? new Uint8Array(await small.arrayBuffer()) : bytes;
}

async function render(message: Extract<ToPdfWorker, { kind: 'render' }>): Promise<void> {
  const logged = loggedLines().length;
  try {
    const bytes = await renderDiaryPdf(message.diaries, {
      widthFactor: message.widthFactor,
      fontBytes: message.fontBytes,
      skinBytes: message.skinBytes,
      fallbackFont: message.hasFallbackFont ? () => ask({ what: 'fallbackFont' }) : undefined,
      iconBytes: (name) => ask({ what: 'icon', name }),
      pictureBytes: (block) => ask({ what: 'picture', block: { img: block.img, content: block.content } }),
      fitPicture: fitForPrint,
    });
    post({ kind: 'done', bytes, logs: loggedLines().slice(logged) }, [bytes.buffer]);
  } catch (error) {
    post({ kind: 'failed', message: errorText(error), logs: loggedLines().slice(logged) });
  }
}

self.onmessage = (event: MessageEvent<ToPdfWorker>) => {
  const message = event.data;
  if (message.kind === 'render') {
    void render(message);
    return;
  }
  const waiting = asked.get(message.id);
  if (!waiting) return;
  asked.delete(message.id);
  if (message.error !== undefined) waiting.reject(new Error(message.error));
  else waiting.resolve(message.bytes);
};
