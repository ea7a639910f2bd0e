// How many files the worker's file pool must add before a database can be opened or written.

/** The part of the pool's interface the count needs. */
export interface PoolFiles {
  getFileNames(): string[];
  getCapacity(): number;
  getFileCount(): number;
}

/**
 * The pool holds one file per name; a database needs one for itself and, at its first write, one
 * for its journal. The files to add: those two, less the ones it already has and the free ones.
 */
export function filesToAdd(pool: PoolFiles, path: string): number {
  const names = new Set(pool.getFileNames());
  const needed = [path, path + '-journal'].filter((name) => !names.has(name)).length;
  const free = pool.getCapacity() - pool.getFileCount();
  return Math.max(0, needed - free);
}
