// The page's side of the picture worker: a few pictures at a time, the rest waiting in order; a
// request whose picture is no longer wanted leaves the queue before it costs anything.
import type { ShrinkRequest } from './pictureShrink';

/** Pictures decoded at once: more only queue inside the worker. */
const AT_ONCE = 2;

interface Job {
  request: ShrinkRequest;
  signal?: AbortSignal;
  resolve(blob: Blob | null): void;
}

let worker: Worker | null | undefined;
let nextId = 1;
let running = 0;
const queue: Job[] = [];
const inFlight = new Map<number, Job>();

function settleAll(): void {
  for (const job of inFlight.values()) job.resolve(null);
  inFlight.clear();
  running = 0;
}

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker =
      typeof Worker === 'function'
        ? new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' })
        : null;
  } catch {
    worker = null;
  }
  worker?.addEventListener('message', (event: MessageEvent<{ id: number; blob: Blob | null }>) => {
    const job = inFlight.get(event.data.id);
    if (!job) return;
    inFlight.delete(event.data.id);
    running--;
    job.resolve(event.data.blob);
    pump();
  });
  worker?.addEventListener('error', () => {
    // a worker that cannot run: the pictures are shown as they are
    worker?.terminate();
    worker = null;
    settleAll();
    for (const job of queue.splice(0)) job.resolve(null);
  });
  return worker;
}

function pump(): void {
  while (running < AT_ONCE && queue.length > 0) {
    const job = queue.shift()!;
    if (job.signal?.aborted) {
      job.resolve(null);
      continue;
    }
    const target = pictureWorker();
    if (!target) {
      job.resolve(null);
      continue;
    }
    const id = nextId++;
    inFlight.set(id, job);
    running++;
    target.postMessage({ id, request: job.request });
  }
}

/** The picture re-encoded at its place's size, off the page's thread; null when it stays as it is. */
export function shrinkOffMainThread(request: ShrinkRequest, signal?: AbortSignal): Promise<Blob | null> {
  return new Promise((resolve) => {
    queue.push({ request, signal, resolve });
    pump();
  });
}
