// A minimal PNG writer, so fixture pictures need no files in the repository.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB PNG of `width` x `height`; `paint(x, y)` answers [r, g, b]. */
export function encodePng(width, height, paint) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a.map((v, k) => Math.round(v + (b[k] - v) * t));

/** A sky-over-water scene: `sky` top colour, `glow` horizon colour, a sun disc. */
export function scenePng(width, height, sky, glow, water, sunColour) {
  const horizon = Math.round(height * 0.62);
  const sunX = width * 0.68;
  const sunY = horizon - height * 0.12;
  const sunR = Math.min(width, height) * 0.11;
  return encodePng(width, height, (x, y) => {
    if (Math.hypot(x - sunX, y - sunY) < sunR && y < horizon) return sunColour;
    if (y < horizon) return mix(sky, glow, y / horizon);
    const ripple = Math.sin(x / 6 + y) > 0.85 ? 0.25 : 0;
    return mix(water, glow, ripple);
  });
}

/** A round avatar: a face-like light disc on a coloured ground. */
export function avatarPng(size, ground, face) {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const head = Math.hypot(x - c, y - c * 0.8) < size * 0.2;
    const body = Math.hypot(x - c, y - size * 1.05) < size * 0.42;
    return head || body ? face : ground;
  });
}
