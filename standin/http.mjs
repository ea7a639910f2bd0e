// Transport helpers: CORS, body reading, multipart forms and reply writing.

const MAX_BODY = 32 * 1024 * 1024;

/**
 * Echoes the caller's origin instead of `*`, because browsers refuse `*` on requests with
 * credentials; the credentials header is therefore sent only when an origin came in. `vary` tells
 * caches that the answer depends on it.
 */
export function corsHeaders(req) {
  const origin = req.headers.origin;
  const headers = {
    'access-control-allow-origin': origin || '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      req.headers['access-control-request-headers'] ||
      'content-type, accept, authorization, x-requested-with, cache-control, pragma',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
  if (origin) headers['access-control-allow-credentials'] = 'true';
  // Chromium asks before a page on another address space may reach 127.0.0.1.
  if (req.headers['access-control-request-private-network']) {
    headers['access-control-allow-private-network'] = 'true';
  }
  return headers;
}

/**
 * Collects the whole body in memory. A request without one resolves to an empty buffer, which
 * handleControl takes as no input.
 */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // Tested before the chunk is kept, so a body of exactly 32 MiB passes and one byte more
      // rejects. The promise is rejected before the request is destroyed, so a later error event
      // cannot change the message.
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The flag is needed because `null` is valid JSON: it gives ok true with value null, whereas
 * broken text gives ok false.
 */
export function parseJson(text) {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: undefined };
  }
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
export function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Query parameters as a plain object (first value of a repeated key). */
export function queryObject(searchParams) {
  const query = {};
  // `a=1&a=2` gives `{ a: '1' }`.
  for (const [key, value] of searchParams) if (!(key in query)) query[key] = value;
  return query;
}

/** Parts of a multipart/form-data body: { name, filename, contentType, data: Buffer }. */
export function parseMultipart(body, contentType) {
  // The boundary may be quoted or bare; a bare one runs up to the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!match) throw new Error('multipart body without boundary');
  const delimiter = Buffer.from(`--${match[1] || match[2]}`);
  // The first delimiter may open the body, but later ones follow a CRLF, so they are searched for
  // with it. Searching bytes rather than text keeps binary file data intact.
  const innerDelimiter = Buffer.from(`\r\n--${match[1] || match[2]}`);
  const parts = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new Error('multipart boundary not found');
  start += delimiter.length;
  for (;;) {
    // `start` sits just after a delimiter here; two dashes at that point mark the closing one.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(innerDelimiter, start);
    if (next < 0) throw new Error('multipart body is cut short');
    // Each part: CRLF, headers, CRLF CRLF, data; the CRLF before the next delimiter is not data.
    const part = body.subarray(start + 2, next);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('multipart part without headers');
    const headers = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    // A plain form field has no filename, so undefined there sets it apart from a file. The `\b`
    // stops the name pattern from matching inside `filename=`. The data is a view into body, not a
    // copy.
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim(),
      data: part.subarray(split + 4),
    });
    start = next + innerDelimiter.length;
  }
  return parts;
}

/**
 * Judges a picture by its leading bytes, not by its name or declared type, and gives null for
 * other formats or too few bytes.
 */
export function pictureType(bytes) {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.length >= 6 && bytes.subarray(0, 3).toString('latin1') === 'GIF') {
    return { ext: 'gif', mime: 'image/gif' };
  }
  // Bytes 4 to 7 of a RIFF file hold its size, which varies, so only the marks on either side are
  // compared.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}
