import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../platform/pictureShrinker', () => ({ reencodeOffMainThread: vi.fn() }));
vi.mock('../../platform/pictureReencode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/pictureReencode')>()),
  reencodePicture: vi.fn(),
}));

import type { AxiosAdapter, AxiosResponse } from 'axios';
import { ApiHttpClient, resetApiHttpClientForTests } from '../../net/ApiHttpClient';
import { encryptText } from '../../net/cipher';
import { testStore } from '../../testing/testStore';
import { installMemoryFiles } from '../../testing/testFiles';
import { copyIntoAppFiles } from '../../platform/files';
import { reencodePicture } from '../../platform/pictureReencode';
import { reencodeOffMainThread } from '../../platform/pictureShrinker';
import {
  acceptedUploadUrl,
  auditImage,
  compressedSize,
  compressImageForUpload,
  imageUploadFileName,
  setImageCompressor,
} from './pictureAudit';

interface Posted {
  path: string;
  form: FormData;
  contentType: unknown;
}

let posted: Posted[];
let replyBody: Record<string, unknown>;
let logged: string[];

beforeEach(() => {
  testStore({ user: { id: 1001, token: 'tk-secret-1', openid: 'o1' } });
  installMemoryFiles();
  posted = [];
  replyBody = {
    status: '200',
    msg: '',
    data: encryptText(
      JSON.stringify({ conclusion: '合规', conclusionType: 1, uploadUrl: 'http://pic/a.jpg' }),
    ),
  };
  const adapter: AxiosAdapter = async (options) => {
    posted.push({
      path: options.url ?? '',
      form: options.data as FormData,
      contentType: options.headers.get('content-type'),
    });
    const reply: AxiosResponse = {
      data: replyBody,
      status: 200,
      statusText: '',
      headers: {},
      config: options,
      request: {},
    };
    return reply;
  };
  resetApiHttpClientForTests(new ApiHttpClient({ baseURL: 'http://api.test', adapter }));
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  setImageCompressor(null);
});

describe('auditImage', () => {
  it('posts the unenciphered envelope and the bytes named with the ending twice', async () => {
    const at = new Date(2024, 4, 7, 9, 3, 8);
    const result = await auditImage([new Uint8Array([1, 2, 3])], at);
    expect(result).toEqual({ uploadUrl: 'http://pic/a.jpg' });
    const { path, form, contentType } = posted[0];
    expect(path).toBe('/commonresource/resources/auditImg');
    expect(contentType ?? '').not.toMatch(/json/);
    expect([...form.keys()]).toEqual(['data', 'img']);
    const data = JSON.parse(form.get('data') as string) as {
      content: Record<string, unknown>;
      packageName: string;
    };
    expect(typeof data.content).toBe('object');
    expect(Object.entries(data.content).at(-1)).toEqual(['noAes', 1]);
    expect(data.packageName).toBe('com.veltrin.diary');
    const img = form.get('img') as File;
    expect(img.name).toBe('2024-5-7 9:3:8.png.png');
    expect(img.size).toBe(3);
    // the form travels with the token, the log never shows it
    expect(logged.join('\n')).not.toContain('tk-secret-1');
  });

  it('sends one img part, the last item, and skips items of other kinds', async () => {
    const path = await copyIntoAppFiles(new Blob([new Uint8Array([9, 9])]), 'jpg');
    await auditImage([path, null, 12, new Uint8Array([1, 2, 3, 4])]);
    const form = posted[0].form;
    expect(form.getAll('img')).toHaveLength(1);
    expect((form.get('img') as File).size).toBe(4);
  });

  it('sends compressed bytes given as a blob as it sends an array: same name, no type of their own', async () => {
    const at = new Date(2024, 4, 7, 9, 3, 8);
    await auditImage([new Uint8Array([7, 8, 9])], at);
    await auditImage([new Blob([new Uint8Array([7, 8, 9])], { type: 'image/jpeg' })], at);
    const [asArray, asBlob] = posted.map((p) => p.form.get('img') as File);
    expect(asBlob.name).toBe(asArray.name);
    expect(asBlob.type).toBe(asArray.type);
    expect(new Uint8Array(await asBlob.arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]));
  });

  it('names a path item after its file name', async () => {
    const path = await copyIntoAppFiles(
      new Blob([new Uint8Array([9, 9])]),
      'jpg',
      new Date(2024, 0, 2, 3, 4, 5, 6),
    );
    await auditImage([path]);
    expect((posted[0].form.get('img') as File).name).toBe('2024-01-02 03:04:05.006.jpg');
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'refusing',
      {
        status: '200',
        data: encryptText(JSON.stringify({ conclusion: '不合规', conclusionType: 2, uploadUrl: '' })),
      },
      '',
    ],
    ['without data (a refused status)', { status: '500', msg: '请选择要上传的图片' }, null],
  ])('gives a result %s', async (_name, body, uploadUrl) => {
    replyBody = body;
    expect(await auditImage([new Uint8Array([1])])).toEqual({ uploadUrl });
  });
});

describe('acceptedUploadUrl', () => {
  it.each<[string | null | undefined, string | null]>([
    ['http://pic/a.jpg', 'http://pic/a.jpg'],
    ['HTTPS://pic/a.jpg', 'HTTPS://pic/a.jpg'],
    ['', null],
    [null, null],
    [undefined, null],
    ['/files/pictures/other.jpg', null],
    ['javascript:alert(1)//http', null],
  ])('%s -> %s', (uploadUrl, expected) => {
    expect(acceptedUploadUrl(uploadUrl === undefined ? null : { uploadUrl })).toBe(expected);
  });
});

describe('compression', () => {
  it.each<[number, number, number, number]>([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1000, 800, 1000, 800],
    [2000, 800, 2000, 800],
    [3840, 2160, 1920, 1080],
    [8000, 1200, 7200, 1080],
  ])('%sx%s becomes %sx%s', (w, h, cw, ch) => {
    expect(compressedSize(w, h)).toEqual({ width: cw, height: ch });
  });

  it('compresses the file at the path, and fails when there is none', async () => {
    setImageCompressor(async (bytes) => bytes.subarray(0, 1));
    const path = await copyIntoAppFiles(new Blob([new Uint8Array([5, 6])]), 'jpg');
    expect(await compressImageForUpload(path)).toEqual(new Uint8Array([5]));
    await expect(compressImageForUpload('/files/pictures/none.jpg')).rejects.toThrow();
  });

  it('compresses in a picture worker under the rules, and on the page when no worker ran', async () => {
    vi.stubGlobal('createImageBitmap', () => undefined);
    vi.stubGlobal('OffscreenCanvas', class {});
    try {
      const path = await copyIntoAppFiles(new Blob([new Uint8Array([5, 6])]), 'jpg');
      const fromWorker = new Blob([new Uint8Array([1])]);
      vi.mocked(reencodeOffMainThread).mockResolvedValueOnce(fromWorker);
      expect(await compressImageForUpload(path)).toBe(fromWorker);
      const [file, rule] = vi.mocked(reencodeOffMainThread).mock.calls[0];
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([5, 6]));
      expect(rule).toMatchObject({ minWidth: 1920, minHeight: 1080, quality: 0.9, format: 'image/jpeg' });

      vi.mocked(reencodeOffMainThread).mockResolvedValueOnce(null);
      vi.mocked(reencodePicture).mockResolvedValueOnce(new Blob([new Uint8Array([2, 3])]));
      expect(await compressImageForUpload(path)).toEqual(new Uint8Array([2, 3]));
      expect(vi.mocked(reencodePicture).mock.calls[0][1]).toBe(rule);

      // a picture that does not decode fails on the page as well
      vi.mocked(reencodeOffMainThread).mockResolvedValueOnce(null);
      vi.mocked(reencodePicture).mockRejectedValueOnce(new Error('decode failed'));
      await expect(compressImageForUpload(path)).rejects.toThrow('decode failed');
      await expect(compressImageForUpload('/files/pictures/none.jpg')).rejects.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('names uploads without leading zeros', () => {
    expect(imageUploadFileName(new Date(2024, 11, 25, 23, 59, 0))).toBe('2024-12-25 23:59:0.png');
  });
});
