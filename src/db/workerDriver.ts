// Main-thread side of sqlite.worker.ts: a small promise client and the SqlDriver on top of it.
import { DATABASE_NAME } from './schema';
import { SerialSqlDriver, type SqlDriver, type SqlOpResult } from './SqlDriver';
import type { OpenFailure, WorkerReply, WorkerRequestBody } from './workerProtocol';

/** The pool's name of the app's database file. */
export const DATABASE_FILE_PATH = '/' + DATABASE_NAME;

const OPEN_FAILURE_TEXT: Record<OpenFailure, string> = {
  'no-opfs': 'this browser offers no origin private file system (OPFS) to keep it in',
  busy: 'it is in use by the app in another tab or window; close that one and start again',
  failed: 'the database engine could not start',
};

/** The database could not be opened; `reason` says why, the message says it in words. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly reason: OpenFailure,
    detail?: string,
  ) {
    super(`${DATABASE_NAME} cannot be opened: ${OPEN_FAILURE_TEXT[reason]}${detail ? ` (${detail})` : ''}`);
    this.name = 'DatabaseOpenError';
  }
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

class WorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor() {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new DatabaseOpenError('failed', event.message || 'the database worker did not start'));
    };
    this.worker.onmessageerror = () => this.fail(new Error('A database reply could not be read'));
  }

  call<T>(body: WorkerRequestBody, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  private settle(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.value);
    } else if (reply.error.failure) {
      const { failure, message } = reply.error;
      pending.reject(new DatabaseOpenError(failure, failure === 'failed' ? message : undefined));
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      pending.reject(error);
    }
  }

  /** Ends the worker; calls after this fail. */
  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database worker has ended'));
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

let client: WorkerClient | undefined;

function workerClient(): WorkerClient {
  if (typeof Worker === 'undefined') throw new DatabaseOpenError('failed', 'no Worker support');
  client ??= new WorkerClient();
  return client;
}

const openDrivers = new Map<string, SqlDriver>();

/** Opens (or creates) a database file of the pool. Runs no SQL statement. */
export async function openWorkerDriver(path: string): Promise<SqlDriver> {
  return (await openWorkerConnection(path)).driver;
}

/** The driver and the worker's id of its connection (the benchmark needs both). */
export async function openWorkerConnection(path: string): Promise<{ driver: SqlDriver; dbId: number }> {
  const worker = workerClient();
  let dbId: number;
  try {
    ({ dbId } = await worker.call<{ dbId: number }>({ type: 'open', path }));
  } catch (error) {
    if (error instanceof DatabaseOpenError) throw error;
    throw new DatabaseOpenError('failed', error instanceof Error ? error.message : String(error));
  }
  const driver = new SerialSqlDriver({
    run: (op) => worker.call<SqlOpResult>({ type: 'op', dbId, op }),
    exportFile: () => worker.call<Uint8Array>({ type: 'export', path }),
    close: async () => {
      openDrivers.delete(path);
      await worker.call<void>({ type: 'close', dbId });
    },
  });
  openDrivers.set(path, driver);
  return { driver, dbId };
}

/**
 * Test mode: puts these bytes in the pool as app_database.db; call it before the app opens it.
 * Answers how long the worker took to write them (ms).
 */
export function seedDatabaseFile(bytes: Uint8Array): Promise<number> {
  if (openDrivers.has(DATABASE_FILE_PATH)) {
    return Promise.reject(new Error(`${DATABASE_NAME} is already open; seed it before the app starts`));
  }
  const copy = bytes.slice();
  return workerClient().call<number>({ type: 'seed', path: DATABASE_FILE_PATH, bytes: copy }, [copy.buffer]);
}

/** Test mode: the bytes of app_database.db as they are now (between transactions when it is open). */
export function exportDatabaseFile(): Promise<Uint8Array> {
  const open = openDrivers.get(DATABASE_FILE_PATH);
  if (open) return open.exportFile();
  return workerClient().call<Uint8Array>({ type: 'export', path: DATABASE_FILE_PATH });
}

/** For the benchmark: direct access to the worker's calls on an open connection. */
export function workerCall<T>(body: WorkerRequestBody): Promise<T> {
  return workerClient().call<T>(body);
}

/**
 * Leaving the app: each open database finishes the transaction it is in and closes, then the
 * worker ends, so nothing of the database runs on behind the closed app.
 */
export async function closeDatabaseWorker(): Promise<void> {
  await Promise.all([...openDrivers.values()].map((driver) => driver.close().catch(() => undefined)));
  client?.terminate();
}

/** Starts the database worker early so SQLite is loaded by the time start-up opens the file. */
export function prewarmDatabaseWorker(): void {
  try {
    workerClient();
  } catch {
    // the real open reports it
  }
}
