/*
 * Checks the app side of the PDF export: file names, picture downloads, the choice of picture
 * bytes and the writing of the finished file. Downloads run against real loopback servers, while
 * the picture and export tests use an in-memory files layer and hand-made environments holding
 * just the members a case reaches. Picture tests compare both the bytes returned and the calls
 * made, because several paths end in the same null or the same PNG. The log mock is shared by the
 * suites, so tests that read it clear it first.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test already load with the
// fakes. errorText becomes plain String here, since no test looks at its wording.
vi.mock('../../../platform/log', () => ({ log: vi.fn(), errorText: String }));
// The content deliberately holds "+", "/" and "=": a "+" put into a query without encoding is read
// back as a space, which the signing test would notice.
vi.mock('../../../net/envelope', () => ({
  buildRequestBody: vi.fn(async () => ({ content: 'Q2lwaGVy+/=', packageName: 'com.veltrin.diary' })),
}));

import { config, overrideServerBases } from '../../../config';
import { log } from '../../../platform/log';
import { installMemoryFiles } from '../../../testing/testFiles';
import { readAppFile, setAppFilesRootForTests } from '../../../platform/files';
import { downloadCopyName, downloadFile, keepDownloadedCopy } from './downloadFile';
import {
  buildExportPdf,
  DISPLAY_FONT_ASSET,
  exportFileName,
  pictureSource,
  type ExportEnv,
  type ExportFiles,
} from './exportPdf';
import { joined, type PdfOut } from './pdfFileStream';
import {
  diary,
  displayFontBytes,
  pageText,
  pdfInfo,
  solidPng,
  writeTempPdf,
} from '../../../testing/pdfTestKit';

/**
 * Shared by all suites as the expected picture; results are compared by content, not by identity.
 */
const PNG = solidPng(4, 4, [10, 20, 30]);

interface Received {
  path: string;
  query: URLSearchParams;
}

/** A loopback picture host that records what it receives. */
async function pictureHost(): Promise<{ server: Server; base: string; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    // request.url holds just the path and query, so a base is needed to parse it; the base's own
    // value plays no part in what is recorded.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    received.push({ path: url.pathname, query: url.searchParams });
    // Recorded above before being refused, so even a failed download shows up in received.
    if (url.pathname.endsWith('/missing.png')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(PNG));
  });
  // Port 0 lets the system pick a free port, so two hosts can run side by side. The port can be
  // read only once listening has begun, hence the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, base: `http://127.0.0.1:${port}`, received };
}

describe('exportFileName', () => {
  // Months count from zero, so 4 is May and 11 is December. The times are built in local time,
  // which keeps the expected dates right in any time zone; the second case crosses a year to show
  // that each end is formatted by itself.
  it.each([
    [
      new Date(2024, 4, 1, 15, 20).getTime(),
      new Date(2024, 4, 31).getTime(),
      1717000000123,
      '2024-05-01至2024-05-31_1717000000123',
    ],
    [
      new Date(2023, 11, 31, 23, 59).getTime(),
      new Date(2024, 0, 1, 0, 0).getTime(),
      5,
      '2023-12-31至2024-01-01_5',
    ],
  ])('names the range %#', (start, end, now, expected) => {
    expect(exportFileName(start, end, now)).toBe(expected);
  });
});

describe('downloadCopyName', () => {
  // Single-digit parts and 42 ms are chosen to show the padding: 9:5:3 and 42 become
  // "09:05:03.042".
  const now = new Date(2024, 4, 7, 9, 5, 3, 42).getTime();
  // The extension comes from the last path segment alone: the query "?size=big" is left out, the
  // dot in the folder "a.b" does not count, and an empty last segment gives no extension.
  it.each([
    ['https://pics.example/a/photo.jpg?size=big', '2024-05-07 09:05:03.042.jpg'],
    ['https://pics.example/a.b/photo', '2024-05-07 09:05:03.042'],
    ['https://pics.example/', '2024-05-07 09:05:03.042'],
  ])('names the copy of %s', (url, expected) => {
    expect(downloadCopyName(url, now)).toBe(expected);
  });
});

describe('downloadFile', () => {
  let own: Awaited<ReturnType<typeof pictureHost>>;
  let outside: Awaited<ReturnType<typeof pictureHost>>;
  // Read while the suite is being collected, before beforeAll overrides it, so afterAll can put
  // the real value back.
  const apiBase = config.apiBase;

  beforeAll(async () => {
    own = await pictureHost();
    outside = await pictureHost();
    overrideServerBases({ apiBase: `${own.base}/api` });
  });
  afterAll(() => {
    overrideServerBases({ apiBase });
    own.server.close();
    outside.server.close();
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps pushing to this very array; a new array
    // would never receive anything.
    own.received.length = 0;
    outside.received.length = 0;
    vi.mocked(log).mockClear();
  });

  it('signs a request to the app’s own server with the envelope, "+" intact', async () => {
    const bytes = await downloadFile(`${own.base}/api/img/a.png`, 'copy.png');
    expect(bytes).toEqual(PNG);
    expect(own.received).toHaveLength(1);
    // get() decodes the query, so an unencoded "+" would come back here as "Q2lwaGVy /=".
    expect(own.received[0].query.get('content')).toBe('Q2lwaGVy+/=');
    expect(own.received[0].query.get('packageName')).toBe('com.veltrin.diary');
  });

  it('sends nothing of the envelope to an outside picture host', async () => {
    const bytes = await downloadFile(`${outside.base}/cdn/b.png?w=100`, 'copy.png');
    expect(bytes).toEqual(PNG);
    // Compares the whole list of keys, so any extra parameter fails the test, while the address's
    // own "w" must survive.
    expect([...outside.received[0].query.keys()]).toEqual(['w']);
  });

  it('keeps the copy under the target name when it can', async () => {
    const save = vi.fn(async () => undefined);
    await downloadFile(`${outside.base}/cdn/b.png`, 'copy.png', { save });
    expect(save).toHaveBeenCalledWith('copy.png', PNG);
  });

  it.each([
    ['a bad status', (o: string) => `${o}/cdn/missing.png`],
    ['a refused connection', () => 'http://127.0.0.1:1/nothing.png'],
  ])('answers null and logs on %s', async (_name, address) => {
    expect(await downloadFile(address(outside.base), 'copy.png')).toBeNull();
    // Looks for the message among all log calls, so further lines may be logged; the text has to
    // match the one downloadFile logs exactly.
    expect(vi.mocked(log).mock.calls.some((call) => call[0] === '下载失败=====>')).toBe(true);
  });

  it('does not download without the storage permission', async () => {
    const bytes = await downloadFile(`${outside.base}/cdn/b.png`, 'copy.png', {
      storagePermission: async () => false,
    });
    expect(bytes).toBeNull();
    // A null answer alone could also mean a failed download; the empty list shows that no request
    // went out.
    expect(outside.received).toHaveLength(0);
  });
});

/**
 * A files layer held in memory. A name reaches written only when its file is closed and abandoned
 * only when it is aborted, so a test can tell a finished export from one given up.
 */
function memoryFiles(appFiles: Record<string, Uint8Array> = {}) {
  const written = new Map<string, Uint8Array>();
  const abandoned: string[] = [];
  const files: ExportFiles = {
    // Checks the prefix alone, so a path such as "/data/app/files/../../secret.png" passes here
    // and has to be refused by pictureSource itself.
    isAppFilePath: (path) => path.startsWith('/data/app/files/'),
    readAppFile: vi.fn(async (path: string) => appFiles[path] ?? null),
    openExportFile: vi.fn(async (name: string) => {
      const pieces: Uint8Array[] = [];
      return {
        // Copies each piece, so the stored document stays right even if the caller reuses or
        // changes its buffer after the write.
        write: async (bytes: Uint8Array) => void pieces.push(bytes.slice()),
        abort: async () => void abandoned.push(name),
        close: async () => {
          written.set(name, joined(pieces));
          return `/exports/${name}`;
        },
      };
    }),
  };
  return { files, written, abandoned };
}

describe('keepDownloadedCopy', () => {
  afterAll(() => setAppFilesRootForTests(null));

  it.each([
    ['with its extension', '2024-05-07 10:00:00.123.png', ['/files/pictures/2024-05-07 10:00:00.123.png']],
    ['without an extension: not kept, the picture still serves', '2024-05-07 10:00:00.123', []],
    ['with an extension that could shape a path: not kept', '2024-05-07 10:00:00.123.png/../x', []],
  ])('keeps a downloaded picture among the app pictures %s', async (_name, copyName, kept) => {
    const files = installMemoryFiles();
    vi.mocked(log).mockClear();
    // A copy that cannot be kept must not reject, since the picture itself is still usable.
    await expect(keepDownloadedCopy(copyName, PNG)).resolves.toBeUndefined();
    expect(files.paths()).toEqual(kept);
    for (const path of kept) expect(await readAppFile(path)).toEqual(PNG);
    const failed = vi.mocked(log).mock.calls.some((call) => call[0] === '保存下载图片失败=====>');
    // The failure is logged exactly when nothing was kept, so a refusal is never silent and a
    // success never logs one.
    expect(failed).toBe(kept.length === 0);
  });
});

describe('pictureSource', () => {
  // Starts with neither a PNG nor a JPEG signature, which is all these tests need; it is not a
  // decodable picture.
  const webp = new TextEncoder().encode('RIFF....WEBPVP8 ');

  it.each([
    ['a picture in the app’s files', '/data/app/files/a.png', PNG, true],
    ['a missing picture in the app’s files', '/data/app/files/gone.png', null, true],
    ['a path outside the app’s files', '/sdcard/DCIM/a.png', null, false],
    ['a path climbing out of the app’s files', '/data/app/files/../../secret.png', null, false],
    ['an empty picture text', '', null, false],
  ])('reads %s only when inside', async (_name, img, expected, read) => {
    // The climbing path is stored with real bytes, so its null can come only from the ".." check
    // and not from a missing file.
    const { files } = memoryFiles({ '/data/app/files/a.png': PNG, '/data/app/files/../../secret.png': PNG });
    const download = vi.fn(async () => PNG);
    const bytes = await pictureSource({ files, download } as unknown as ExportEnv)({ img });
    expect(bytes).toEqual(expected);
    // Separates two kinds of null: "gone.png" was looked up and not found, while the outside and
    // empty paths must never reach readAppFile.
    expect(vi.mocked(files.readAppFile).mock.calls.length > 0).toBe(read);
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['while it is on the phone: the file, no download', '/data/app/files/a.png', 0],
    ['once it has gone: the web address it was uploaded under', '/data/app/files/gone.png', 1],
  ])('an uploaded phone picture, %s', async (_name, img, downloads) => {
    const { files } = memoryFiles({ '/data/app/files/a.png': PNG });
    const download = vi.fn(async (_url: string) => PNG);
    const auditedPicture = (path: string) => `https://pics.example/up/${path.split('/').pop()}`;
    const env = { files, download, auditedPicture } as unknown as ExportEnv;
    expect(await pictureSource(env)({ img })).toEqual(PNG);
    expect(download).toHaveBeenCalledTimes(downloads);
    if (downloads) expect(download.mock.calls[0][0]).toBe('https://pics.example/up/gone.png');
  });

  it('downloads a web address under a date-time name with its extension', async () => {
    const download = vi.fn(async () => PNG);
    // A fixed clock, because the name of the copy is made from the time of the download.
    const now = () => new Date(2024, 4, 7, 9, 5, 3, 42).getTime();
    const source = pictureSource({ files: memoryFiles().files, download, now } as unknown as ExportEnv);
    expect(await source({ img: 'https://pics.example/x/p.jpeg' })).toEqual(PNG);
    expect(download).toHaveBeenCalledWith('https://pics.example/x/p.jpeg', '2024-05-07 09:05:03.042.jpeg');
  });

  it.each([
    ['without a converter', undefined, null],
    ['with a converter that cannot', async () => null, null],
    ['with a converter that can', async () => PNG, PNG],
  ])(
    'passes on a picture that is not PNG or JPEG only once converted: %s',
    async (_name, convertImage, expected) => {
      const { files } = memoryFiles({ '/data/app/files/a.webp': webp });
      const env = { files, convertImage } as unknown as ExportEnv;
      expect(await pictureSource(env)({ img: '/data/app/files/a.webp' })).toEqual(expected);
    },
  );
});

describe('pictureSource: fitted for its printed place', () => {
  // Differs from PNG in size and colour, so the result shows whether the fitted or the original
  // picture was used.
  const SMALL = solidPng(4, 3, [1, 2, 3]);
  // Fitting happens only when a box is given; the suites above pass none.
  const BOX = { width: 400, height: 400 };

  it.each([
    ['made smaller', async () => SMALL, SMALL],
    ['no larger than its place', async () => null, PNG],
    ['not a picture once scaled', async () => new TextEncoder().encode('nothing'), PNG],
  ])('a picture %s goes in as the fitting gives it', async (_name, fitted, expected) => {
    // This files layer has no appFile, so fitting from the file is skipped and fitPicture gets the
    // bytes that were read.
    const { files } = memoryFiles({ '/data/app/files/a.png': PNG });
    const fitPicture = vi.fn(fitted);
    const env = { files, fitPicture } as unknown as ExportEnv;
    expect(await pictureSource(env)({ img: '/data/app/files/a.png' }, BOX)).toEqual(expected);
    expect(fitPicture).toHaveBeenCalledWith(PNG, BOX);
  });

  it('fits a downloaded picture too, and never one that cannot be had', async () => {
    const fitPicture = vi.fn(async () => SMALL);
    const download = vi.fn(async () => PNG);
    const env = { files: memoryFiles().files, download, fitPicture } as unknown as ExportEnv;
    expect(await pictureSource(env)({ img: 'https://pics.example/p.png' }, BOX)).toEqual(SMALL);
    expect(await pictureSource(env)({ img: '/data/app/files/gone.png' }, BOX)).toBeNull();
    // Called for the downloaded picture alone: the missing file has no uploaded address here, so
    // null is returned before the fitting step.
    expect(fitPicture).toHaveBeenCalledTimes(1);
  });
});

describe('pictureSource: a phone picture fitted straight from its file', () => {
  const SMALL = solidPng(4, 3, [1, 2, 3]);
  const BOX = { width: 400, height: 400 };
  const webp = new TextEncoder().encode('RIFF....WEBPVP8 ');

  // The cases follow the three answers of the attempt from the file. Bytes are returned at once;
  // null means tried and left as it is, so the file is read but not fitted again; undefined means
  // not tried, as for the webp, whose first 16 bytes are no PNG or JPEG, so it is read, converted
  // and then fitted.
  it.each([
    ['made smaller: its bytes are never read into the page', PNG, async () => SMALL, SMALL, true, false],
    ['no larger than its place: read and put in as it is', PNG, async () => null, PNG, true, true],
    ['not a picture once scaled: read and put in as it is', PNG, async () => webp, PNG, true, true],
    ['not PNG or JPEG: read, converted, then fitted', webp, async () => SMALL, SMALL, false, true],
  ])('%s', async (_name, stored, fitted, expected, fromFile, read) => {
    const { files } = memoryFiles({ '/data/app/files/a.img': stored });
    // Added after the fact because appFile is optional; without it the path under test would not
    // be taken.
    files.appFile = vi.fn(async (path: string) =>
      path === '/data/app/files/a.img' ? new Blob([stored as Uint8Array<ArrayBuffer>]) : null,
    );
    const fitPicture = vi.fn(
      async (_picture: Uint8Array | Blob, _box: typeof BOX): Promise<Uint8Array | null> => fitted(),
    );
    const env = { files, fitPicture, convertImage: async () => PNG } as unknown as ExportEnv;
    expect(await pictureSource(env)({ img: '/data/app/files/a.img' }, BOX)).toEqual(expected);
    // once, from the file where it can be
    expect(fitPicture).toHaveBeenCalledTimes(1);
    // A Blob shows that the fitting worked from the file, plain bytes that the picture had been
    // read or converted first.
    expect(fitPicture.mock.calls[0][0] instanceof Blob).toBe(fromFile);
    expect(vi.mocked(files.readAppFile).mock.calls.length > 0).toBe(read);
  });

  it('a file that has gone: the web address it was uploaded under, fitted', async () => {
    const { files } = memoryFiles();
    // With no Blob the attempt answers undefined, readAppFile then finds nothing, and the picture
    // is downloaded and fitted as bytes.
    files.appFile = vi.fn(async () => null);
    const fitPicture = vi.fn(async () => SMALL);
    const download = vi.fn(async () => PNG);
    const auditedPicture = () => 'https://pics.example/up/gone.png';
    const env = { files, fitPicture, download, auditedPicture } as unknown as ExportEnv;
    expect(await pictureSource(env)({ img: '/data/app/files/gone.png' }, BOX)).toEqual(SMALL);
    expect(download).toHaveBeenCalledTimes(1);
    expect(fitPicture).toHaveBeenCalledWith(PNG, BOX);
  });
});

describe('buildExportPdf', () => {
  const font = displayFontBytes();
  // A loader that rejects the listed paths, gives the display font its bytes and answers any other
  // path with one small grey PNG, whatever was asked for.
  const assets = (missing: string[] = []) =>
    vi.fn(async (path: string) => {
      if (missing.includes(path)) throw new Error(`${path}: HTTP 404`);
      return path === DISPLAY_FONT_ASSET ? font : solidPng(20, 20, [200, 200, 200]);
    });

  it('writes "<name>.pdf" with the skin of the export and answers its path', async () => {
    const { files, written } = memoryFiles({ '/data/app/files/p.png': PNG });
    const loadAsset = assets();
    // Stands for a screen 360 wide, as the factor is the width divided by 720.
    const env: ExportEnv = { widthFactor: 0.5, diarySkin: 7, loadAsset, files };
    const diaries = [
      diary({ title: '第一篇', feeling: 2, weather: 4, img: '/data/app/files/p.png' }),
      diary({ title: '第二篇', theme: 3 }),
    ];
    const path = await buildExportPdf(diaries, '2024-05-07至2024-05-07_1', env);
    expect(path).toBe('/exports/2024-05-07至2024-05-07_1.pdf');
    const file = writeTempPdf(written.get('2024-05-07至2024-05-07_1.pdf')!);
    expect(pdfInfo(file).Pages).toBe('2');
    expect(pageText(file, 2)).toContain('第二篇');
    const asked = loadAsset.mock.calls.map((call) => call[0]);
    expect(asked).toContain('assets/images/zhuti_img_7.png');
    // The second diary has theme 3, but the paper comes from the export's skin 7, so the diary's
    // own theme must not be loaded.
    expect(asked).not.toContain('assets/images/zhuti_img_3.png');
    expect(asked).toEqual(
      expect.arrayContaining(['assets/images/xq_ic_2.png', 'assets/images/weather_ic_4.png']),
    );
  });

  it('fails when an asset cannot be loaded, writing nothing', async () => {
    const { files, written } = memoryFiles();
    const env: ExportEnv = {
      widthFactor: 0.5,
      diarySkin: 1,
      loadAsset: assets(['assets/images/zhuti_img_1.png']),
      files,
    };
    // The skin is loaded before openExportFile is called, so this failure leaves no file to abort.
    await expect(buildExportPdf([diary({})], 'x', env)).rejects.toThrow('404');
    expect(written.size).toBe(0);
  });

  it('gives up the file of a document that fails half-written', async () => {
    const { files, written, abandoned } = memoryFiles();
    // Takes the place of the real layout and fails after one piece has been written, which is the
    // moment when a file is open but incomplete.
    const render = vi.fn(async (_diaries: unknown, _deps: unknown, out: PdfOut) => {
      await out(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
      throw new Error('worker gone');
    });
    const env: ExportEnv = { widthFactor: 0.5, diarySkin: 1, loadAsset: assets(), files, render };
    await expect(buildExportPdf([diary({})], 'x', env)).rejects.toThrow('worker gone');
    // The file is aborted once, under its full name with ".pdf", and the original error still
    // reaches the caller.
    expect(abandoned).toEqual(['x.pdf']);
    expect(written.size).toBe(0);
  });
});
