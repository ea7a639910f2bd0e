// The page's side of the PDF worker: it answers the worker's questions from the export's own
// sources (assets, the app's files, downloads) and writes the document's pieces as they come,
// moved, not copied.
import type { DiaryInfo } from '../../../db/entities';
import { errorText, log } from '../../../platform/log';
import { movable, type FromPdfWorker, type PdfWorkerAsk, type ToPdfWorker } from './pdfWorkerProtocol';
import type { PdfOut } from './pdfFileStream';
import { writeDiaryPdf, type RenderDeps } from './renderDiaryPdf';

async function answerOf(deps: RenderDeps, out: PdfOut, question: PdfWorkerAsk): Promise<Uint8Array | null> {
  switch (question.what) {
    case 'write':
      await out(question.bytes);
      return null;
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
export function writeDiaryPdfInWorker(diaries: DiaryInfo[], deps: RenderDeps, out: PdfOut): Promise<void> {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pdf.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return writeDiaryPdf(diaries, deps, out);
  }
  return new Promise<void>((resolve, reject) => {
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
        resolve();
      } else if (message.kind === 'failed') {
        finish(message.logs);
        reject(new Error(message.message));
      } else {
        const { id } = message;
        answerOf(deps, out, message).then(
          (bytes) => {
            const answer = bytes ? movable(bytes) : null;
            send({ kind: 'answer', id, bytes: answer }, answer ? [answer.buffer] : []);
          },
          (error: unknown) => send({ kind: 'answer', id, bytes: null, error: errorText(error) }),
        );
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      // a worker that never started (no module workers here): the same work in this thread
      if (!heard) writeDiaryPdf(diaries, deps, out).then(resolve, reject);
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
