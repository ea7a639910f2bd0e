import { describe, expect, it } from 'vitest';
import { filesToAdd } from './poolRoom';

const pool = (capacity: number, names: string[]) => ({
  getCapacity: () => capacity,
  getFileCount: () => names.length,
  getFileNames: () => names,
});

describe('filesToAdd', () => {
  // For example, capacity 3 with two files of another database leaves one free; /a.db and its
  // journal need two, so the answer is 1.
  it.each([
    ['a new install: two free files for the database and its journal', pool(2, []), 0],
    ['the same database opened again, in a full pool', pool(2, ['/a.db', '/a.db-journal']), 0],
    ['a seeded database without its journal and no free file', pool(1, ['/a.db']), 1],
    ['a second database with one free file', pool(3, ['/b.db', '/b.db-journal']), 1],
    ['a second database with no free file', pool(2, ['/b.db', '/b.db-journal']), 2],
    ['more free files than needed', pool(6, ['/b.db']), 0],
  ])('%s', (_case, files, expected) => {
    expect(filesToAdd(files, '/a.db')).toBe(expected);
  });
});
