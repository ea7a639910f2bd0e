// The page's side of the picture workers: a few pictures at a time in each, the rest waiting in
// order; a request whose picture is no longer wanted leaves the queue before it costs anything.
// Workers left idle end, and what they held goes with them.
import type { PictureJob } from './picture.worker';
import type { ReencodeRule } from './pictureReencode';
import type { ShrinkRequest } from './pictureShrink';

/** Pictures decoded at once in one worker: its decoding and its drawing overlap. */
const PER_WORKER = 2;
/** A worker with nothing to do for this long ends. */
const IDLE_MS = 5000;
/**
 * A worker that has not answered a picture in this long is taken as lost and ended: its pictures
 * come back empty, so no caller (a popup the user cannot close among them) waits for good.
 */
export const JOB_LIMIT_MS = 20_000;

type Result = Blob | ImageBitmap | ArrayBuffer | null;

interface Job {
  job: PictureJob;
  limit?: ReturnType<typeof setTimeout>;
  signal?: AbortSignal;
  /** At most this many pictures in work, this one included. */
  atOnce: number;
  resolve(result: Result): void;
}

interface Helper {
  worker: Worker;
  jobs: Map<number, Job>;
  idle: ReturnType<typeof setTimeout> | null;
}

let nextId = 1;
let broken = false;
const queue: Job[] = [];
const helpers: Helper[] = [];

/** A worker a core, one core left to the page, at most 8: a sync's uploads compress side by side. */
function poolSize(): number {
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  return Math.max(1, Math.min(8, cores - 1));
}

function retire(helper: Helper): void {
  const at = helpers.indexOf(helper);
  if (at >= 0) helpers.splice(at, 1);
  if (helper.idle) clearTimeout(helper.idle);
  helper.worker.terminate();
  for (const job of helper.jobs.values()) {
    clearTimeout(job.limit);
    job.resolve(null);
  }
  helper.jobs.clear();
}

function startHelper(): Helper | null {
  if (broken || typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./picture.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  const helper: Helper = { worker, jobs: new Map(), idle: null };
  worker.addEventListener('message', (event: MessageEvent<{ id: number; result: Result }>) => {
    const job = helper.jobs.get(event.data.id);
    if (!job) return;
    helper.jobs.delete(event.data.id);
    clearTimeout(job.limit);
    job.resolve(event.data.result);
    pump();
  });
  worker.addEventListener('error', () => {
    // workers that cannot run: the pictures are shown as they are
    broken = true;
    retire(helper);
    for (const job of queue.splice(0)) job.resolve(null);
  });
  helpers.push(helper);
  return helper;
}

function freeHelper(): Helper | null {
  let best: Helper | null = null;
  for (const helper of helpers) {
    if (helper.jobs.size < PER_WORKER && (!best || helper.jobs.size < best.jobs.size)) best = helper;
  }
  if (best && best.jobs.size === 0) return best;
  return helpers.length < poolSize() ? (startHelper() ?? best) : best;
}

function pump(): void {
  for (;;) {
    while (queue.length > 0 && queue[0].signal?.aborted) queue.shift()!.resolve(null);
    if (queue.length === 0) break;
    const working = helpers.reduce((n, h) => n + h.jobs.size, 0);
    if (working >= queue[0].atOnce) break;
    const helper = freeHelper();
    if (!helper) {
      if (helpers.length === 0) for (const job of queue.splice(0)) job.resolve(null);
      break;
    }
    const job = queue.shift()!;
    if (helper.idle) {
      clearTimeout(helper.idle);
      helper.idle = null;
    }
    const id = nextId++;
    helper.jobs.set(id, job);
    job.limit = setTimeout(() => {
      if (!helper.jobs.has(id)) return;
      retire(helper);
      pump();
    }, JOB_LIMIT_MS);
    (job.limit as { unref?: () => void }).unref?.();
    helper.worker.postMessage({ id, job: job.job });
  }
  for (const helper of helpers) {
    if (helper.jobs.size === 0 && !helper.idle) {
      helper.idle = setTimeout(() => retire(helper), IDLE_MS);
      (helper.idle as { unref?: () => void }).unref?.();
    }
  }
}

export interface ShrinkOptions {
  /** Drops the request while it still waits. */
  signal?: AbortSignal;
  /**
   * Waits while this many pictures are in work: what is shown on screen keeps to a few decodes
   * at a time, each holding a whole picture; an export uses every worker.
   */
  atOnce?: number;
}

function enqueue(job: PictureJob, options: ShrinkOptions): Promise<Result> {
  return new Promise((resolve) => {
    queue.push({ job, signal: options.signal, atOnce: options.atOnce ?? Infinity, resolve });
    pump();
  });
}

/** The picture re-encoded at its place's size, off the page's thread; null when it stays as it is. */
export async function shrinkOffMainThread(
  request: ShrinkRequest,
  options: ShrinkOptions = {},
): Promise<Blob | null> {
  const result = await enqueue({ kind: 'shrink', request }, options);
  return result instanceof Blob ? result : null;
}

/** The picture re-encoded at its place's size as bytes moved from the worker; null when it stays as it is. */
export async function shrinkToBytesOffMainThread(
  request: ShrinkRequest,
  options: ShrinkOptions = {},
): Promise<Uint8Array | null> {
  const result = await enqueue({ kind: 'shrink', request, asBytes: true }, options);
  return result instanceof ArrayBuffer ? new Uint8Array(result) : null;
}

/** A picture decoded off the page's thread, ready to draw; null when it cannot be read. */
export async function decodeOffMainThread(
  blob: Blob,
  options: ShrinkOptions = {},
): Promise<ImageBitmap | null> {
  const result = await enqueue({ kind: 'decode', blob }, options);
  if (result === null || result instanceof Blob || result instanceof ArrayBuffer) return null;
  if (options.signal?.aborted) {
    result.close();
    return null;
  }
  return result;
}

/**
 * The picture re-encoded under `rule` off the page's thread; null when no worker could do it (the
 * caller then does it itself, and meets any failure of the picture there).
 */
export async function reencodeOffMainThread(
  blob: Blob,
  rule: ReencodeRule,
  options: ShrinkOptions = {},
): Promise<Blob | null> {
  const result = await enqueue({ kind: 'reencode', blob, rule }, options);
  return result instanceof Blob ? result : null;
}
