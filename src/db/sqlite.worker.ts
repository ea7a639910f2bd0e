// Dedicated Worker that owns the app's SQLite connections on the opfs-sahpool VFS.
// Replies go out only after SQLite has returned, and each commit flushes the pool's
// access handles (xSync), so an acknowledged write is on disk.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { filesToAdd } from './poolRoom';
import { describeError, SqliteEngine } from './sqliteEngine';
import type { OpenFailure, WorkerError, WorkerReply, WorkerRequest } from './workerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Start-up work that needs nothing from SQLite's JavaScript starts first, so the engine's
// WebAssembly compiles and the origin's file system opens while that large library parses.
const compiledEngine: Promise<WebAssembly.Module> | null =
  typeof WebAssembly.compileStreaming === 'function'
    ? WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }))
    : null;
compiledEngine?.catch(() => undefined);
void navigator.storage?.getDirectory?.().catch(() => undefined);
const library = import('@sqlite.org/sqlite-wasm');

let sqlite: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
const connections = new Map<number, { engine: SqliteEngine; path: string }>();
let nextDbId = 1;

class OpenError extends Error {
  constructor(
    readonly failure: OpenFailure,
    message: string,
  ) {
    super(message);
  }
}

/** The engine from the module compiled above; when that failed, the library fetches it itself. */
async function initSqlite(): Promise<Sqlite3Static> {
  const { default: sqlite3InitModule } = await library;
  const engine = await compiledEngine?.catch(() => null);
  if (!engine) return sqlite3InitModule();
  // the library's types leave out the Emscripten options it accepts
  const init = sqlite3InitModule as (options: object) => Promise<Sqlite3Static>;
  return new Promise<Sqlite3Static>((resolve, reject) => {
    const instantiateWasm = (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance) => void,
    ) => {
      WebAssembly.instantiate(engine, imports).then(done, reject);
      return {};
    };
    init({ instantiateWasm }).then(resolve, reject);
  });
}

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite ??= initSqlite();
  return sqlite;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isBusy(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

// After a reload the previous page's worker may hold the access handles for a moment.
const BUSY_RETRY_MS = [100, 200, 400, 800, 1500];

// preserveOnInitFailure: the library's default answer to a failed start is to delete the
// pool's directory, which would throw the user's diaries away.
// initialCapacity: a new install gets two files (the database and its journal; this build keeps
// temporary files in memory) rather than six, created one after another at start; `makeRoomFor`
// adds files when another database is opened.
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, initialCapacity: 2 };

/** Adds the files the pool lacks for this database and its journal. */
async function makeRoomFor(sahPool: SAHPoolUtil, path: string): Promise<void> {
  const missing = filesToAdd(sahPool, path);
  if (missing > 0) await sahPool.addCapacity(missing);
}

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    } catch (error) {
      if (isBusy(error) && attempt < BUSY_RETRY_MS.length) {
        await sleep(BUSY_RETRY_MS[attempt]);
        continue;
      }
      if (isBusy(error)) throw new OpenError('busy', 'the database is in use in another tab or window');
      const { message } = describeError(error);
      if (/Missing required OPFS APIs/.test(message)) {
        throw new OpenError('no-opfs', 'this browser offers no origin private file system (OPFS)');
      }
      throw new OpenError('failed', message);
    }
  }
}

function openPool(): Promise<SAHPoolUtil> {
  if (!pool) {
    pool = installPool();
    pool.catch(() => {
      pool = undefined;
    });
  }
  return pool;
}

function connection(dbId: number): { engine: SqliteEngine; path: string } {
  const found = connections.get(dbId);
  if (!found) throw new Error('The database connection is closed');
  return found;
}

/**
 * The worker is the file's only user (the pool holds its handles exclusively), so the connection
 * keeps its lock: SQLite then keeps the journal file between transactions (its header zeroed)
 * instead of creating and deleting it for each one, and trusts its page cache without re-reading
 * the file. Each commit still syncs before it is acknowledged.
 */
function holdExclusiveLock(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
}

function isOpen(path: string): boolean {
  for (const entry of connections.values()) if (entry.path === path) return true;
  return false;
}

async function handle(request: WorkerRequest): Promise<{ value: unknown; transfer?: Transferable[] }> {
  switch (request.type) {
    case 'open': {
      if (isOpen(request.path)) throw new OpenError('busy', `${request.path} is already open`);
      const [sqlite3, sahPool] = await Promise.all([loadSqlite(), openPool()]);
      await makeRoomFor(sahPool, request.path);
      const db = new sahPool.OpfsSAHPoolDb(request.path);
      holdExclusiveLock(db);
      const dbId = nextDbId++;
      connections.set(dbId, { engine: new SqliteEngine(sqlite3, db), path: request.path });
      return { value: { dbId } };
    }
    case 'op':
      return { value: connection(request.dbId).engine.run(request.op) };
    case 'export': {
      const bytes = (await openPool()).exportFile(request.path);
      return { value: bytes, transfer: [bytes.buffer] };
    }
    case 'seed': {
      if (isOpen(request.path)) throw new Error(`${request.path} is open; seed it before the app opens it`);
      const sahPool = await openPool();
      // the time of the write alone, which the bench leaves out of the start it times
      const started = performance.now();
      // A journal left from an earlier run would be rolled into the new file on open.
      sahPool.unlink(request.path + '-journal');
      await makeRoomFor(sahPool, request.path);
      await sahPool.importDb(request.path, request.bytes);
      return { value: performance.now() - started };
    }
    case 'close': {
      const entry = connections.get(request.dbId);
      if (entry) {
        connections.delete(request.dbId);
        entry.engine.close();
      }
      return { value: undefined };
    }
    case 'unlink': {
      if (isOpen(request.path)) throw new Error(`${request.path} is open`);
      const sahPool = await openPool();
      // under the exclusive lock the journal stays beside its file
      sahPool.unlink(request.path + '-journal');
      return { value: sahPool.unlink(request.path) };
    }
    case 'bench': {
      // The same insert as the driver sends, without the message round trip.
      const { engine } = connection(request.dbId);
      if (request.transaction) {
        const start = performance.now();
        engine.run({ kind: 'begin' });
        for (let i = 0; i < request.count; i++)
          engine.run({ kind: 'insert', sql: request.sql, args: request.args });
        engine.run({ kind: 'commit' });
        return { value: [performance.now() - start] };
      }
      const timings: number[] = [];
      for (let i = 0; i < request.count; i++) {
        const start = performance.now();
        engine.run({ kind: 'insert', sql: request.sql, args: request.args });
        timings.push(performance.now() - start);
      }
      return { value: timings };
    }
  }
}

function errorOf(error: unknown): WorkerError {
  const described = describeError(error);
  return error instanceof OpenError ? { ...described, failure: error.failure } : described;
}

// One request at a time, in arrival order: an open finishes before the statements behind it.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    let transfer: Transferable[] = [];
    try {
      const result = await handle(request);
      reply = { id: request.id, ok: true, value: result.value as never };
      transfer = result.transfer ?? [];
    } catch (error) {
      reply = { id: request.id, ok: false, error: errorOf(error) };
    }
    scope.postMessage(reply, transfer);
  });
};

// Start loading SQLite and the pool as soon as the worker runs, while the page is still starting;
// a failure here is reported again by the real open.
void openPool().catch(() => undefined);
