// Gzipped copies of the built files, written once at build time and served in place of the files,
// so the server never compresses a file per request (the preview server otherwise gzips every
// answer as it streams it: the 900 KB database engine took ~70 ms each time a new profile loaded it).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
};
const MIN_SIZE = 1024;

/** The caching of a file whose name carries a hash of its content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else yield file;
  }
}

/** Writes `<file>.gz` beside every file of the build whose type compresses well. */
export function precompressBuild(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!TYPES[path.extname(file)] || statSync(file).size < MIN_SIZE) continue;
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
  }
}

/**
 * Answers a GET for a built file that has a gzipped copy, to a client that takes gzip; everything
 * else goes on to the next handler. `immutable(url)` names the files whose content never changes
 * under their name; the others are checked again on every load, as the preview server does.
 */
export function precompressedFiles(outDir, immutable) {
  const root = path.resolve(outDir);
  return (req, res, next) => {
    let url;
    try {
      url = decodeURIComponent((req.url ?? '').split('?')[0]);
    } catch {
      return next();
    }
    const type = TYPES[path.extname(url)];
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !type) return next();
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
    const file = path.join(root, url);
    // a path that climbs out of the build is never answered from here
    if (!file.startsWith(root + path.sep) || !existsSync(`${file}.gz`) || !existsSync(file)) return next();
    const { size, mtimeMs } = statSync(file);
    const etag = `W/"${size}-${Math.round(mtimeMs)}-gz"`;
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', etag);
    res.setHeader('Cache-Control', immutable(url) ? IMMUTABLE : 'no-cache');
    if (req.headers['if-none-match'] === etag) {
      res.statusCode = 304;
      return res.end();
    }
    const body = readFileSync(`${file}.gz`);
    res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
