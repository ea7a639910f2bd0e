/*
 * Runs the app-files functions against in-memory files installed before each test, so a case sees
 * only the files it wrote itself. Paths returned by one call are fed to the next, which checks
 * that writing, reading, addressing and deleting agree on the same path texts. Refusals are
 * checked twice: by the answer or error, and by what is left in the folder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appFileExists,
  appFileUrl,
  cachedAppFileUrl,
  copyIntoAppFiles,
  deleteAppFile,
  isAppFilePath,
  readAppFile,
  writeAppFileAt,
  openExportFile,
} from './files';
import { installMemoryFiles, type MemoryFiles } from '../testing/testFiles';

let files: MemoryFiles;

/**
 * Takes an export through its whole life in one piece. A refused name rejects at the open, before
 * a byte is written.
 */
async function writeExportFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = await openExportFile(name);
  await file.write(bytes);
  return file.close();
}

beforeEach(() => {
  files = installMemoryFiles();
});

describe('isAppFilePath', () => {
  // '/files/' passes the prefix test but leaves one empty part, which is refused; '/files' already
  // fails the prefix. A double slash gives an empty part in the middle.
  it.each<[unknown, boolean]>([
    ['/files/pictures/2024-05-07 09:03:08.123.jpg', true],
    ['/files/exports/a.pdf', true],
    ['/files/a.jpg', true],
    ['/files/', false],
    ['/files', false],
    ['files/pictures/a.jpg', false],
    ['/files/pictures/../../secret', false],
    ['/files/./a.jpg', false],
    ['/files/pictures//a.jpg', false],
    ['/files/pictures/a\\b.jpg', false],
    ['/files/pictures/a\u0000.jpg', false],
    ['/data/user/0/app/a.jpg', false],
    ['http://host/files/a.jpg', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%s -> %s', (path, expected) => {
    expect(isAppFilePath(path)).toBe(expected);
  });
});

describe('app files', () => {
  it('copies a picture in under the date-time text and reads it back', async () => {
    const path = await copyIntoAppFiles(
      new Blob([new Uint8Array([1, 2, 3])]),
      'jpg',
      new Date(2024, 4, 7, 9, 3, 8, 123),
    );
    expect(path).toBe('/files/pictures/2024-05-07 09:03:08.123.jpg');
    expect(files.paths()).toEqual(['/files/pictures/2024-05-07 09:03:08.123.jpg']);
    expect(await readAppFile(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await appFileExists(path)).toBe(true);
  });

  it('never overwrites an earlier copy of the same moment', async () => {
    const at = new Date(2024, 4, 7, 9, 3, 8, 123);
    const first = await copyIntoAppFiles(new Blob([new Uint8Array([1])]), 'png', at);
    const second = await copyIntoAppFiles(new Blob([new Uint8Array([2])]), 'png', at);
    // The plain name is taken, so the counter's first value, 1, goes between the date-time text
    // and the ending.
    expect(second).toBe('/files/pictures/2024-05-07 09:03:08.123-1.png');
    expect(await readAppFile(first)).toEqual(new Uint8Array([1]));
  });

  // Seventeen letters is one over the limit of 16. The ending is tested before the folder is
  // opened, so a refusal leaves no file.
  it.each(['', 'j/pg', '..', 'jpg;x', 'a'.repeat(17)])('refuses the ending %j', async (ext) => {
    await expect(copyIntoAppFiles(new Blob([]), ext)).rejects.toThrow();
    expect(files.paths()).toEqual([]);
  });

  it('answers none for missing files and paths outside the folder', async () => {
    // This file lies beside the "files" folder, where following '..' would reach it. The first
    // path below is well formed and fails at the lookup; the other two are refused from their text
    // alone.
    files.root.files.set('outside.txt', new Uint8Array([9]));
    for (const path of ['/files/pictures/none.jpg', '/outside.txt', '/files/../outside.txt']) {
      expect(await readAppFile(path)).toBeNull();
      expect(await appFileExists(path)).toBe(false);
      expect(await deleteAppFile(path)).toBe(false);
    }
    expect(files.root.files.has('outside.txt')).toBe(true);
  });

  it('makes one object address per file and drops it with the file', async () => {
    const path = await copyIntoAppFiles(new Blob([new Uint8Array([1])]), 'png');
    const url = await appFileUrl(path);
    expect(url).toMatch(/^blob:/);
    // The second call is answered from the cache, hence the identical address.
    expect(await appFileUrl(path)).toBe(url);
    expect(cachedAppFileUrl(path)).toBe(url);
    expect(await deleteAppFile(path)).toBe(true);
    expect(cachedAppFileUrl(path)).toBeNull();
    // Deleting dropped the cached address, so this call has to read the file again and finds none.
    expect(await appFileUrl(path)).toBeNull();
  });

  it('writes exports under /files/exports/, replacing one of the same name', async () => {
    const name = '2024-05-01至2024-05-31_1717000000000.pdf';
    expect(await writeExportFile(name, new Uint8Array([1, 2]))).toBe(`/files/exports/${name}`);
    await writeExportFile(name, new Uint8Array([3]));
    expect(await readAppFile(`/files/exports/${name}`)).toEqual(new Uint8Array([3]));
  });

  it('keeps only the latest export: writing one removes those written before', async () => {
    const first = '2024-01-01至2024-12-31_1.pdf';
    const second = '2024-01-01至2024-12-31_2.pdf';
    const firstPath = await writeExportFile(first, new Uint8Array([1]));
    // Asking for the address fills the cache, so closing the second export has an entry to drop.
    const firstUrl = await appFileUrl(firstPath);
    // A picture shows that the clean-up on close stays within the exports folder.
    await writeAppFileAt('/files/pictures/kept.jpg', new Uint8Array([9]));
    await writeExportFile(second, new Uint8Array([2, 2]));
    expect(files.paths().sort()).toEqual(['/files/exports/' + second, '/files/pictures/kept.jpg']);
    // an address made for the removed one no longer answers for it
    expect(cachedAppFileUrl(firstPath)).toBeNull();
    expect(firstUrl).not.toBeNull();
    expect(await readAppFile(firstPath)).toBeNull();
  });

  it('writes an export in pieces; one given up leaves nothing and keeps the export before', async () => {
    const first = await writeExportFile('2024-01-01至2024-12-31_1.pdf', new Uint8Array([1]));
    const second = await openExportFile('2024-01-01至2024-12-31_2.pdf');
    await second.write(new Uint8Array([2]));
    await second.write(new Uint8Array([3, 4]));
    // Giving up removes only this export's own file. Earlier exports are cleared on a successful
    // close, so the first one survives until the third is closed.
    await second.abort();
    expect(files.paths()).toEqual([first]);
    const third = await openExportFile('2024-01-01至2024-12-31_3.pdf');
    await third.write(new Uint8Array([5]));
    await third.write(new Uint8Array([6, 7]));
    const path = await third.close();
    expect(files.paths()).toEqual([path]);
    expect(await readAppFile(path)).toEqual(new Uint8Array([5, 6, 7]));
  });

  // The first two names fail on their slash, the last two as unusable path parts.
  it.each(['../a.pdf', 'a/b.pdf', '..', ''])('refuses the export name %j', async (name) => {
    await expect(writeExportFile(name, new Uint8Array([1]))).rejects.toThrow();
    expect(files.paths()).toEqual([]);
  });
});
