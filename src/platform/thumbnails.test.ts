import { beforeEach, describe, expect, it, vi } from 'vitest';

const shrunk: string[] = [];
/** While set, copies wait for it before they are made. */
let hold: Promise<void> | null = null;
// Vitest lifts this call above the imports. The factory may still name `shrunk` and `hold`,
// because they are read only when a copy is made, after both are set up.
vi.mock('./pictureShrinker', () => ({
  shrinkOffMainThread: vi.fn(
    async (request: { blob: Blob; box: { width: number } }, options?: { signal?: AbortSignal }) => {
      const text = await request.blob.text();
      // Recorded before the pause, so a test can tell that a copy has begun while it is still
      // held.
      shrunk.push(text);
      if (hold) await hold;
      // a request whose view went while it waited is dropped
      if (options?.signal?.aborted) return null;
      // a picture named "small" is no larger than its place
      return text.startsWith('small') ? null : new Blob([`copy of ${text} at ${request.box.width}`]);
    },
  ),
  // stands in for a decoded bitmap: what it was decoded from
  decodeOffMainThread: vi.fn(async (blob: Blob) => ({ decoded: await blob.text() })),
}));

import { installMemoryFiles, type MemoryFiles } from '../testing/testFiles';
import { writeAppFileAt } from './files';
import { thumbnailBitmap, thumbnailPath } from './thumbnails';

const BOX = { width: 656, height: 492 };
let files: MemoryFiles;

beforeEach(() => {
  files = installMemoryFiles();
  // Emptied in place, since the mock pushes to this same array.
  shrunk.length = 0;
});

const write = (path: string, text: string) => writeAppFileAt(path, new TextEncoder().encode(text));
const shown = (picture: string, signal = new AbortController().signal) =>
  thumbnailBitmap(picture, BOX, signal) as unknown as Promise<{ decoded: string } | null>;

describe('thumbnails', () => {
  // The null rows are a path already among the copies, which would otherwise get a copy of a copy,
  // a web address, and a path that climbs with "..".
  it.each([
    [
      '/files/pictures/2024-05-07 09:03:08.123.jpg',
      '/files/thumbnails/pictures/2024-05-07 09:03:08.123.jpg.656x492.jpg',
    ],
    ['/files/thumbnails/pictures/a.jpg.656x492.jpg', null],
    ['http://host/a.jpg', null],
    ['/files/pictures/../a.jpg', null],
  ])('the copy of %s is kept at %s', (picture, path) => {
    expect(thumbnailPath(picture, BOX)).toBe(path);
  });

  it('makes the copy once, keeps it beside the picture and draws from it', async () => {
    await write('/files/pictures/a.jpg', 'photo a');
    expect(await shown('/files/pictures/a.jpg')).toEqual({ decoded: 'copy of photo a at 656' });
    expect(files.paths().sort()).toEqual([
      '/files/pictures/a.jpg',
      '/files/thumbnails/pictures/a.jpg.656x492.jpg',
    ]);
    // a later look reads the kept copy instead of making another
    expect(await shown('/files/pictures/a.jpg')).toEqual({ decoded: 'copy of photo a at 656' });
    expect(shrunk).toEqual(['photo a']);
  });

  it('two views of one picture at once wait for the same copy', async () => {
    await write('/files/pictures/b.jpg', 'photo b');
    const both = await Promise.all([shown('/files/pictures/b.jpg'), shown('/files/pictures/b.jpg')]);
    expect(both).toEqual([{ decoded: 'copy of photo b at 656' }, { decoded: 'copy of photo b at 656' }]);
    expect(shrunk).toEqual(['photo b']);
  });

  it('a view waiting for a copy whose first view went makes its own, not drawing the whole picture', async () => {
    await write('/files/pictures/c.jpg', 'photo c');
    let release = () => {};
    hold = new Promise((resolve) => (release = resolve));
    const first = new AbortController();
    // Must start before `staying`: the copy is tied to the signal of the view that first asked for
    // it.
    const leaving = shown('/files/pictures/c.jpg', first.signal);
    const staying = shown('/files/pictures/c.jpg');
    // Aborting before the copy begins would end the first view at its early signal check, and
    // nothing would be shared.
    await vi.waitFor(() => expect(shrunk).toEqual(['photo c']));
    first.abort();
    // beforeEach does not reset `hold`, so it is cleared here; the copy already waiting still
    // needs release().
    hold = null;
    release();
    expect(await leaving).toBeNull();
    // The shared copy came back null with its owner's signal aborted, so this view loops and makes
    // its own. Taking that null as "already small enough" would draw 'photo c' itself.
    expect(await staying).toEqual({ decoded: 'copy of photo c at 656' });
  });

  it('draws a picture no larger than its place as it is, and nothing for a picture that is gone', async () => {
    await write('/files/pictures/s.jpg', 'small one');
    // A leftover copy without its picture: the original is looked up first, so the copy is never
    // drawn.
    await write('/files/thumbnails/pictures/gone.jpg.656x492.jpg', 'old copy');
    expect(await shown('/files/pictures/s.jpg')).toEqual({ decoded: 'small one' });
    expect(await shown('/files/pictures/gone.jpg')).toBeNull();
    expect(await shown('/data/outside.jpg')).toBeNull();
    expect(files.paths()).not.toContain('/files/thumbnails/pictures/s.jpg.656x492.jpg');
  });

  it('costs nothing for a view that went before its picture was looked at', async () => {
    await write('/files/pictures/late.jpg', 'photo late');
    const gone = new AbortController();
    gone.abort();
    expect(await shown('/files/pictures/late.jpg', gone.signal)).toBeNull();
    // The signal is checked right after the picture is read, before any copy is requested.
    expect(shrunk).toEqual([]);
  });
});
