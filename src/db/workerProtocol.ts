// Messages between the main thread and sqlite.worker.ts. Every request carries an id that
// its one reply repeats.
import type { SqlOp, SqlOpResult, SqlValue } from './SqlDriver';

export type WorkerRequestBody =
  | { type: 'open'; path: string }
  | { type: 'op'; dbId: number; op: SqlOp }
  | { type: 'export'; path: string }
  | { type: 'seed'; path: string; bytes: Uint8Array }
  | { type: 'close'; dbId: number }
  | { type: 'unlink'; path: string }
  | {
      type: 'bench';
      dbId: number;
      sql: string;
      args: SqlValue[];
      count: number;
      /** All inserts in one transaction: one timing of the whole. */
      transaction?: boolean;
    };

export type WorkerRequest = WorkerRequestBody & { id: number };

/** Why the database could not be opened, for a message the user can act on. */
export type OpenFailure = 'no-opfs' | 'busy' | 'failed';

export interface WorkerError {
  name: string;
  message: string;
  failure?: OpenFailure;
}

export type WorkerReply =
  | { id: number; ok: true; value: SqlOpResult | Uint8Array | number | number[] | boolean | { dbId: number } }
  | { id: number; ok: false; error: WorkerError };
