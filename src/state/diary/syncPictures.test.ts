/*
 * Tests how a diary's phone picture is found, uploaded, swapped for a web address to send and
 * swapped back for display. Diaries are built as JSON content strings and go through the real
 * functions, while the services around them are an in-memory fake that logs uploads and popup
 * calls. The fake's compress step returns the path as bytes and its audit step reads the path back
 * out, so an answered address can be traced to its file. Each prepareUpload test makes its own
 * fake and address map, so a picture accepted in one is unknown in the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiaryInfo } from '../../db/entities';
import type { AuditImageResult } from './pictureAudit';
import {
  phonePictureOf,
  PICTURE_UPLOADS_AT_ONCE,
  prepareUpload,
  SYNC_LOADING_TEXT,
  withAuditedPicture,
  withPhonePicture,
  type SyncPictureServices,
} from './syncPictures';

/**
 * Leaving img out gives one block, while null gives a second block without a picture. Results are
 * compared as whole strings, so the key order here (content, then img) has to match what
 * writeBlocks produces.
 */
const content = (text: string, img?: string | null) =>
  JSON.stringify(
    img === undefined
      ? [{ content: text, img: null }]
      : [
          { content: text, img: null },
          { content: null, img },
        ],
  );

/**
 * The id is the title's first character code: 'a' gives 97, and 'd0' and 'd1' both give 100.
 * Shared ids do no harm, since prepareUpload matches pictures to diaries by position.
 */
const diary = (title: string, img?: string | null): DiaryInfo => ({
  id: title.charCodeAt(0),
  uid: 0,
  title,
  content: content(title, img),
  feeling: null,
  weather: null,
  theme: 0,
  timeStr: '2024-05-01 08:00:00',
  date: '2024-05-01',
});

interface Fake {
  services: SyncPictureServices;
  /** Paths compressed for upload, in order of starting. */
  uploaded: string[];
  popup: string[];
  /**
   * A function, because the peak is still 0 when fake returns and a copied number would stay that
   * way.
   */
  mostAtOnce(): number;
}

function fake(options: { missing?: string[]; refuse?: string[]; gate?: Promise<void> } = {}): Fake {
  const uploaded: string[] = [];
  const popup: string[] = [];
  let running = 0;
  let most = 0;
  const services: SyncPictureServices = {
    // A path outside /files/ counts as absent even when it is not listed in missing.
    fileExists: async (path) => path.startsWith('/files/') && !(options.missing ?? []).includes(path),
    compress: async (path) => {
      uploaded.push(path);
      running++;
      most = Math.max(most, running);
      await options.gate;
      // Without a gate the await above resumes almost at once; this timer turn keeps the upload
      // counted as running while others start, so overlaps reach the peak.
      await new Promise((resolve) => setTimeout(resolve, 0));
      running--;
      return new TextEncoder().encode(path);
    },
    audit: async (items): Promise<AuditImageResult> => {
      // The bytes are the path that compress encoded, which lets refuse be given as plain paths.
      const path = new TextDecoder().decode(items[0] as Uint8Array);
      if ((options.refuse ?? []).includes(path)) return { uploadUrl: '' };
      return { uploadUrl: `http://pic/${path.slice(path.lastIndexOf('/') + 1)}` };
    },
    showLoading: async (text) => void popup.push(`show ${text}`),
    hideLoading: async () => void popup.push('hide'),
    delay: async () => undefined,
  };
  return { services, uploaded, popup, mostAtOnce: () => most };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('phonePictureOf', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['a phone file', '/files/pictures/a.jpg', '/files/pictures/a.jpg'],
    ['a web address', 'http://pic/a.jpg', null],
    ['an empty picture', '', null],
    ['no picture', null, null],
    ['one block only', undefined, null],
  ])('%s', (_name, img, expected) => {
    expect(phonePictureOf(content('t', img))).toBe(expected);
  });

  // Quotes inside a diary text are escaped in the JSON, so the first string lacks the exact
  // "img":" sequence and is never parsed. The second has it and reaches readBlocks, which must
  // give no picture rather than throw.
  it('a text that only mentions a picture key names none', () => {
    expect(phonePictureOf(content('"img":"/files/pictures/a.jpg"'))).toBeNull();
    expect(phonePictureOf('not json "img":"x"')).toBeNull();
  });
});

describe('prepareUpload: which pictures are uploaded', () => {
  const A = '/files/pictures/a.jpg';
  const B = '/files/pictures/b.jpg';
  // Starts with /files/ like the others, so a case using it must also list it in missing.
  const GONE = '/files/pictures/gone.jpg';
  it.each<{
    name: string;
    diaries: DiaryInfo[];
    known?: [string, string][];
    missing?: string[];
    uploaded: string[];
    popup: boolean;
  }>([
    { name: 'nothing to send', diaries: [], uploaded: [], popup: false },
    { name: 'text only', diaries: [diary('t')], uploaded: [], popup: false },
    {
      name: 'web addresses and empty pictures',
      diaries: [diary('w', 'http://pic/w.jpg'), diary('e', '')],
      uploaded: [],
      popup: false,
    },
    {
      name: 'a file that has gone',
      diaries: [diary('g', GONE)],
      missing: [GONE],
      uploaded: [],
      popup: false,
    },
    {
      name: 'a picture accepted before in this run',
      diaries: [diary('a', A)],
      known: [[A, 'http://pic/a-before.jpg']],
      uploaded: [],
      popup: false,
    },
    {
      name: 'two diaries, one of them without a file',
      diaries: [diary('a', A), diary('g', GONE)],
      missing: [GONE],
      uploaded: [A],
      popup: true,
    },
    {
      name: 'the same file in two diaries',
      diaries: [diary('a', A), diary('b', B), diary('c', A)],
      uploaded: [A, B],
      popup: true,
    },
  ])('$name', async ({ diaries, known, missing, uploaded, popup }) => {
    const f = fake({ missing });
    const addresses = new Map(known ?? []);
    // Holds the strings, not the diary objects, so an edit made in place would show in the last
    // check.
    const before = diaries.map((d) => d.content);
    await prepareUpload(diaries, f.services, addresses);
    // Sorted because uploads start from the end of the diary list, an order these cases do not
    // test.
    expect(f.uploaded.sort()).toEqual(uploaded);
    expect(f.popup).toEqual(popup ? [`show ${SYNC_LOADING_TEXT}`, 'hide'] : []);
    // the diaries given keep the phone's files
    expect(diaries.map((d) => d.content)).toEqual(before);
  });

  it('sends the accepted web addresses, the refused pictures by their paths, and counts those', async () => {
    const f = fake({ refuse: [B] });
    const addresses = new Map([['/files/pictures/k.jpg', 'http://pic/k-before.jpg']]);
    const diaries = [
      diary('a', A),
      diary('b', B),
      diary('t'),
      diary('w', 'http://pic/w.jpg'),
      diary('k', '/files/pictures/k.jpg'),
    ];
    const { sent, rejected } = await prepareUpload(diaries, f.services, addresses);
    expect(sent.map((d) => d.content)).toEqual([
      content('a', 'http://pic/a.jpg'),
      content('b', B),
      content('t'),
      content('w', 'http://pic/w.jpg'),
      content('k', 'http://pic/k-before.jpg'),
    ]);
    expect(sent.map((d) => d.id)).toEqual(diaries.map((d) => d.id));
    // Counts diaries, not files: two diaries sharing one refused picture would give 2.
    expect(rejected).toBe(1);
    expect(addresses.get(A)).toBe('http://pic/a.jpg');
    // A refused path stays out of the map, so a later prepareUpload with the same map tries it
    // again.
    expect(addresses.has(B)).toBe(false);
  });

  it(`uploads at most ${PICTURE_UPLOADS_AT_ONCE} pictures at a time`, async () => {
    // The Promise constructor runs its callback at once, so open is assigned before fake is even
    // called.
    let open!: () => void;
    const f = fake({ gate: new Promise((resolve) => (open = resolve)) });
    const diaries = Array.from({ length: 10 }, (_, i) => diary(`d${i}`, `/files/pictures/${i}.jpg`));
    const run = prepareUpload(diaries, f.services, new Map());
    await vi.waitFor(() => expect(f.uploaded).toHaveLength(PICTURE_UPLOADS_AT_ONCE));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(f.uploaded).toHaveLength(PICTURE_UPLOADS_AT_ONCE);
    // Every compress call waits on the gate, so run could not settle without this.
    open();
    const { sent } = await run;
    expect(f.uploaded).toHaveLength(10);
    expect(f.mostAtOnce()).toBe(PICTURE_UPLOADS_AT_ONCE);
    expect(sent.every((d) => d.content.includes('http://pic/'))).toBe(true);
  });

  it('closes the popup when the uploads fail, and shows none when the file check fails', async () => {
    const f = fake();
    // The delay runs after showLoading but before the first upload, inside the try: the finally
    // block adds 'hide' and the error still reaches the caller.
    f.services.delay = async () => {
      throw new Error('timer gone');
    };
    await expect(prepareUpload([diary('a', A)], f.services, new Map())).rejects.toThrow('timer gone');
    expect(f.popup).toEqual([`show ${SYNC_LOADING_TEXT}`, 'hide']);

    const g = fake();
    // File checks come before the popup, so this failure leaves nothing to hide.
    g.services.fileExists = async () => {
      throw new Error('storage gone');
    };
    await expect(prepareUpload([diary('a', A)], g.services, new Map())).rejects.toThrow('storage gone');
    expect(g.popup).toEqual([]);
  });
});

describe('what a diary is shown and sent with', () => {
  const P = '/files/pictures/p.jpg';
  const U = 'http://pic/p.jpg';
  it.each<[string, string | null | undefined, string | null | undefined, string | null | undefined]>([
    ['a row with a file, a copy with its web address: the file', P, U, P],
    ['a row with a web address: the copy as it came', 'http://pic/other.jpg', U, U],
    ['a copy without a picture: as it came', P, undefined, undefined],
    ['a copy whose picture is a path: as it came', P, '/files/pictures/q.jpg', '/files/pictures/q.jpg'],
    ['a row without a picture: the copy as it came', undefined, U, U],
  ])('%s', (_name, rowImg, copyImg, shownImg) => {
    const row = diary('r', rowImg);
    // Id and uid differ from the row's (114 and 0), so a result built from the row instead of the
    // copy would be noticed.
    const copy = { ...diary('r', copyImg), id: 9001, uid: null };
    const addresses = new Map<string, string>();
    const shown = withPhonePicture(copy, row, addresses);
    expect(shown.content).toBe(content('r', shownImg));
    expect(copy.content).toBe(content('r', copyImg));
    // Getting the same object back means no swap took place, and then no address may have been
    // recorded either.
    if (shown === copy) expect([...addresses]).toEqual([]);
    else {
      expect(shown).toMatchObject({ id: 9001, uid: null, title: 'r' });
      expect([...addresses]).toEqual([[P, U]]);
    }
  });

  it.each<[string, string | null | undefined, string | null | undefined]>([
    ['a known phone picture goes under its web address', P, U],
    ['an unknown phone picture stays a path', '/files/pictures/new.jpg', '/files/pictures/new.jpg'],
    ['a web address stays', 'http://pic/x.jpg', 'http://pic/x.jpg'],
    ['no picture', undefined, undefined],
  ])('%s', (_name, img, sentImg) => {
    // Only P is in the map, so the other contents must come back character for character.
    expect(withAuditedPicture(content('t', img), new Map([[P, U]]))).toBe(content('t', sentImg));
  });
});
