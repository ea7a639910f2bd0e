// The page's side of the PDF worker: it answers the worker's questions from the export's own
// sources (assets, the app's files, downloads) and gets back the document's bytes, moved, not copied.
import type { DiaryInfo } from '../../../db/entities';
import { errorText, log } from '../../../platform/log';
import type { FromPdfWorker, PdfWorkerAsk, ToPdfWorker } from './pdfWorkerProtocol';
import { renderDiaryPdf, type RenderDeps } from './renderDiaryPdf';

/** Bytes that can be moved to the other side: a view of its whole buffer, else a copy. */
function movable(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
}

function answerOf(deps: RenderDeps, question: PdfWorkerAsk): Promise<Uint8Array | null> {
  switch (question.what) {
    case 'icon':
      return deps.iconBytes(question.name);
    case 'picture':
      return deps.pictureBytes(question.block, question.box);
    case 'fallbackFont':
      return deps.fallbackFont ? deps.fallbackFont() : Promise.resolve(null);
  }
}

/**
 * Renders in a worker where there is one; where it cannot start, in this thread as before.
 * The worker ends with the export, and everything it held goes with it.
 */
export function renderDiaryPdfInWorker(diaries: DiaryInfo[], deps: RenderDeps): Promise<Uint8Array> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pdf.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return renderDiaryPdf(diaries, deps);
  }
  return new Promise<Uint8Array>((resolve, reject) => {
    let heard = false;
    const send = (message: ToPdfWorker, transfer: Transferable[] = []) =>
      worker.postMessage(message, { transfer });
    const finish = (logs: string[]) => {
      worker.terminate();
      for (const line of logs) log(line);
    };
    worker.onmessage = (event: MessageEvent<FromPdfWorker>) => {
      heard = true;
      const message = event.data;
      if (message.kind === 'done') {
        finish(message.logs);
        resolve(message.bytes);
      } else if (message.kind === 'failed') {
        finish(message.logs);
        reject(new Error(message.message));
      } else {
        const { id } = message;
        answerOf(deps, message).then(
          (bytes) => {
            const out = bytes ? movable(bytes) : null;
            send({ kind: 'answer', id, bytes: out }, out ? [out.buffer] : []);
          },
          (error: unknown) => send({ kind: 'answer', id, bytes: null, error: errorText(error) }),
        );
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      // a worker that never started (no module workers here): the same work in this thread
      if (!heard) renderDiaryPdf(diaries, deps).then(resolve, reject);
      else reject(new Error(event.message || 'PDF worker failed'));
    };
    send({
      kind: 'render',
      diaries,
      widthFactor: deps.widthFactor,
      fontBytes: deps.fontBytes,
      skinBytes: deps.skinBytes,
      hasFallbackFont: deps.fallbackFont !== undefined,
    });
  });
}
