/*
 * Checks the gzip step and its request handler together over real HTTP. A small build is laid out
 * in a temporary folder, compressed once, and served by a local server whose fallback answers 404
 * with the body "next". The tests share that server and read raw responses, so a body of "next"
 * shows that the handler passed the request on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressBuild, precompressedFiles } from './precompressed.mjs';

let dir: string;
let server: Server;
let base: string;
const engine = Buffer.alloc(4096, 7);

beforeAll(async () => {
  const top = mkdtempSync(path.join(tmpdir(), 'precompressed-'));
  dir = path.join(top, 'build');
  mkdirSync(path.join(dir, 'assets/fonts'), { recursive: true });
  // beside the build, with its own gzipped copy: never to be sent
  writeFileSync(path.join(top, 'secret.js'), 'secret'.repeat(400));
  // The build folder holds only empty directories at this point, so this compresses just secret.js
  // (2,400 bytes, over the 1,024 minimum). With both the file and its .gz present, only the
  // handler's path check can turn away the request that climbs out.
  precompressBuild(top);
  writeFileSync(path.join(dir, 'assets/engine-AbCdEf12.wasm'), engine);
  writeFileSync(path.join(dir, 'assets/fonts/App.otf'), Buffer.alloc(2048, 3));
  writeFileSync(path.join(dir, 'assets/tiny-AbCdEf12.js'), 'export {};');
  writeFileSync(path.join(dir, 'assets/picture.png'), Buffer.alloc(4096, 1));
  // Runs after the files are written, since it compresses what it finds. The engine and the font
  // get copies; the 10-byte script is under the minimum size and .png is not among the listed
  // types.
  precompressBuild(dir);
  // Names carrying the hash AbCdEf12 count as immutable, so App.otf falls under no-cache.
  const serve = precompressedFiles(dir, (url) => url.includes('-AbCdEf12.'));
  server = createServer((req, res) =>
    serve(req, res, () => {
      res.statusCode = 404;
      res.end('next');
    }),
  );
  // Port 0 lets the system pick a free port, which is known only once listening has begun; base is
  // built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  // Removes the parent of the build folder, which takes secret.js and its copy along.
  rmSync(path.dirname(dir), { recursive: true, force: true });
});

/** Fetches without decoding, so the test sees the bytes as sent. */
async function get(url: string, headers: Record<string, string> = { 'accept-encoding': 'gzip' }) {
  const { request } = await import('node:http');
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      // the path goes out as written: a URL would resolve its dot segments first
      request({ host: '127.0.0.1', port: new URL(base).port, path: url, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

describe('precompressed files', () => {
  it('sends the gzipped copy with the type the browser needs, kept for good under a hashed name', async () => {
    const res = await get('/assets/engine-AbCdEf12.wasm');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/wasm');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toContain('immutable');
    expect(gunzipSync(res.body).equals(engine)).toBe(true);
  });

  it('has a named file checked again, and answers 304 while it is unchanged', async () => {
    const first = await get('/assets/fonts/App.otf');
    expect(first.headers['cache-control']).toBe('no-cache');
    // Sends the ETag of the first answer back; it is made from the size and modification time of
    // the file, both unchanged here.
    const again = await get('/assets/fonts/App.otf', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it.each([
    ['a client that takes no gzip', '/assets/engine-AbCdEf12.wasm', {}],
    ['a file too small to compress', '/assets/tiny-AbCdEf12.js', undefined],
    ['a type that is compressed already', '/assets/picture.png', undefined],
    ['a path that climbs out of the build', '/assets/../../secret.js', undefined],
    ['a file that is not there', '/assets/missing-AbCdEf12.js', undefined],
  ])('leaves %s to the next handler', async (_case, url, headers) => {
    // An undefined headers value selects the default of get, which accepts gzip; the empty object
    // in the first case sends no accept-encoding at all.
    const res = await get(url, headers);
    expect(res.body.toString()).toBe('next');
  });
});
