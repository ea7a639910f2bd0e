// Builds the PDF away from the page's thread: the page stays responsive however long the export.
import { errorText, loggedLines } from '../../../platform/log';
import { movable, type FromPdfWorker, type PdfWorkerAsk, type ToPdfWorker } from './pdfWorkerProtocol';
import { writeDiaryPdf } from './renderDiaryPdf';

/**
 * Whatever is listed in transfer is moved to the page and can no longer be used here; the rest is
 * copied.
 */
const post = (message: FromPdfWorker, transfer: Transferable[] = []) =>
  self.postMessage(message, { transfer });

let nextId = 1;
const asked = new Map<number, { resolve(bytes: Uint8Array | null): void; reject(error: Error): void }>();

/**
 * Asks the page for something the worker cannot reach itself. The promise is stored under its id
 * before the message goes, and onmessage settles it, so answers may come in any order.
 */
function ask(question: PdfWorkerAsk, transfer: Transferable[] = []): Promise<Uint8Array | null> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    asked.set(id, { resolve, reject });
    post({ kind: 'ask', id, ...question }, transfer);
  });
}

async function render(message: Extract<ToPdfWorker, { kind: 'render' }>): Promise<void> {
  // Marks where this render's log lines begin: with 12 lines before and 15 after, slice(12) sends
  // the last 3.
  const logged = loggedLines().length;
  try {
    await writeDiaryPdf(
      message.diaries,
      {
        widthFactor: message.widthFactor,
        fontBytes: message.fontBytes,
        skinBytes: message.skinBytes,
        fallbackFont: message.hasFallbackFont ? () => ask({ what: 'fallbackFont' }) : undefined,
        iconBytes: (name) => ask({ what: 'icon', name }),
        pictureBytes: (block, box) =>
          ask({ what: 'picture', block: { img: block.img, content: block.content }, box }),
      },
      // moved, not copied: the worker lets each piece go once it is written
      async (piece) => {
        const bytes = movable(piece);
        // Waiting for the page's answer lets a failed write reject here and end the render as
        // failed.
        await ask({ what: 'write', bytes }, [bytes.buffer]);
      },
    );
    post({ kind: 'done', logs: loggedLines().slice(logged) });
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
  // Removed before it is settled, so a second answer with the same id is ignored.
  asked.delete(message.id);
  // Compared with undefined, so an empty error text still rejects; null bytes without an error
  // resolve as a normal answer.
  if (message.error !== undefined) waiting.reject(new Error(message.error));
  else waiting.resolve(message.bytes);
};
