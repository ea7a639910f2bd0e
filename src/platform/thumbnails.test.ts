import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const shrunk: string[] = [];
vi.mock('./pictureShrinker', () => ({
  shrinkOffMainThread: vi.fn(async (request: { blob: Blob; box: { width: number } }) => {
    const text = await request.blob.text();
    shrunk.push(text);
    // a picture named "small" is no larger than its place
    return text.startsWith('small') ? null : new Blob([`copy of ${text} at ${request.box.width}`]);
  }),
}));

import { installMemoryFiles, type MemoryFiles } from '../testing/testFiles';
import { writeAppFileAt } from './files';
import { cachedThumbnailUrl, forgetThumbnails, holdThumbnail, thumbnailPath } from './thumbnails';

const BOX = { width: 656, height: 492 };
let files: MemoryFiles;
let revoked: string[];

beforeEach(() => {
  files = installMemoryFiles();
  shrunk.length = 0;
  revoked = [];
  const revoke = URL.revokeObjectURL.bind(URL);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    revoked.push(url);
    revoke(url);
  });
});

afterEach(() => {
  forgetThumbnails();
  vi.restoreAllMocks();
});

const textAt = async (url: string | null) => (url ? (await fetch(url)).text() : null);

describe('thumbnails', () => {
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
    await writeAppFileAt('/files/pictures/a.jpg', new TextEncoder().encode('photo a'));
    const held = holdThumbnail('/files/pictures/a.jpg', BOX);
    expect(await textAt(await held.ready)).toBe('copy of photo a at 656');
    expect(files.paths().sort()).toEqual([
      '/files/pictures/a.jpg',
      '/files/thumbnails/pictures/a.jpg.656x492.jpg',
    ]);
    held.release();
    forgetThumbnails();
    // a later look reads the kept copy instead of making another
    const again = holdThumbnail('/files/pictures/a.jpg', BOX);
    expect(await textAt(await again.ready)).toBe('copy of photo a at 656');
    expect(shrunk).toEqual(['photo a']);
    again.release();
  });

  it('shows a picture no larger than its place as it is, and nothing for a picture that is gone', async () => {
    await writeAppFileAt('/files/pictures/s.jpg', new TextEncoder().encode('small one'));
    await writeAppFileAt(
      '/files/thumbnails/pictures/gone.jpg.656x492.jpg',
      new TextEncoder().encode('old copy'),
    );
    expect(await textAt(await holdThumbnail('/files/pictures/s.jpg', BOX).ready)).toBe('small one');
    expect(await holdThumbnail('/files/pictures/gone.jpg', BOX).ready).toBeNull();
    expect(files.paths()).not.toContain('/files/thumbnails/pictures/s.jpg.656x492.jpg');
  });

  it('gives back the addresses of pictures that left the screen, beyond the few kept', async () => {
    const urls: string[] = [];
    for (let i = 0; i < 50; i++) {
      await writeAppFileAt(`/files/pictures/${i}.jpg`, new TextEncoder().encode(`photo ${i}`));
      const held = holdThumbnail(`/files/pictures/${i}.jpg`, BOX);
      urls.push((await held.ready)!);
      held.release();
    }
    // the two given back first are released; the latest ones still draw at once
    expect(revoked).toEqual([urls[0], urls[1]]);
    expect(cachedThumbnailUrl('/files/pictures/0.jpg', BOX)).toBeNull();
    expect(cachedThumbnailUrl('/files/pictures/49.jpg', BOX)).toBe(urls[49]);
    // one held by two views stays until both have given it back
    const first = holdThumbnail('/files/pictures/49.jpg', BOX);
    const second = holdThumbnail('/files/pictures/49.jpg', BOX);
    expect(await first.ready).toBe(urls[49]);
    forgetThumbnails();
    expect(revoked).toContain(urls[49]);
    second.release();
    first.release();
  });

  it('drops a picture from the queue when its view goes before it is made', async () => {
    await writeAppFileAt('/files/pictures/late.jpg', new TextEncoder().encode('photo late'));
    const held = holdThumbnail('/files/pictures/late.jpg', BOX);
    held.release();
    expect(await held.ready).toBeNull();
    expect(cachedThumbnailUrl('/files/pictures/late.jpg', BOX)).toBeNull();
    expect(shrunk).toEqual([]);
  });
});
