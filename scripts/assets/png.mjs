// Minimal PNG encoder/decoder. Encoding ourselves lets opaque pictures drop the
// alpha channel and uses the strongest deflate level, which keeps the paper and
// background skins small; decoding lets checks compare pixels, not bytes.
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Holds the CRC-32 step for each byte value, lowest bit first, so crc32 needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; >>> 0 makes it unsigned, as writeUInt32BE throws on
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty chunk such as
 * IEND therefore takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Picks whichever of left, up and upper-left is closest to a + b - c. For 10, 20 and 12 the
 * estimate is 18, so 20 wins. Ties go to a, then b; encoder and decoder must agree on that order.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Straight (non-premultiplied) RGBA from the premultiplied pixels a rasterizer hands out. */
export function unpremultiply(pixels) {
  const out = Buffer.from(pixels);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0) {
      out[i] = out[i + 1] = out[i + 2] = 0;
    } else if (a < 255) {
      // At alpha 128 a stored 64 becomes 128. The cap matters when rounding leaves a colour above
      // its alpha: 130 would give 259, which a byte would wrap to 3.
      for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
    }
  }
  return out;
}

/** Encodes straight RGBA pixels; pictures without any transparency are written as RGB. */
export function encodePng(rgba, width, height) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = Buffer.alloc(stride * height);
  if (opaque) {
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      raw[j] = rgba[i];
      raw[j + 1] = rgba[i + 1];
      raw[j + 2] = rgba[i + 2];
    }
  } else {
    // Offset and length are passed because the pixels may be a window into a larger ArrayBuffer.
    Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length).copy(raw);
  }
  // Per row, the filter whose output has the smallest sum of magnitudes.
  const out = Buffer.alloc((stride + 1) * height);
  // The row above the first one counts as all zeros.
  const zero = Buffer.alloc(stride);
  // Reads the low byte as a signed difference and returns its size: 250 stands for -6 and counts
  // as 6.
  const mag = (v) => (v & 0x80 ? 256 - (v & 0xff) : v & 0xff);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    let s4 = 0;
    for (let x = 0; x < stride; x++) {
      const v = row[x];
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      s0 += v < 128 ? v : 256 - v;
      s1 += mag(v - a);
      s2 += mag(v - b);
      s3 += mag(v - ((a + b) >> 1));
      s4 += mag(v - paeth(a, b, c));
    }
    const sums = [s0, s1, s2, s3, s4];
    // The index doubles as the PNG filter number written before the row; on a tie the lowest
    // number wins.
    const best = sums.indexOf(Math.min(...sums));
    const o = y * (stride + 1);
    out[o] = best;
    for (let x = 0; x < stride; x++) {
      const v = row[x];
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = prev[x];
      const c = x >= bpp ? prev[x - bpp] : 0;
      let f = v;
      if (best === 1) f = v - a;
      else if (best === 2) f = v - b;
      else if (best === 3) f = v - ((a + b) >> 1);
      else if (best === 4) f = v - paeth(a, b, c);
      // Differences wrap modulo 256: 5 - 10 is stored as 251, and the decoder gets back (251 + 10)
      // & 0xff = 5.
      out[o + 1 + x] = f & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB or 6 for RGBA. The remaining bytes stay
  // zero, which includes "not interlaced".
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const idat = zlib.deflateSync(out, { level: 9 });
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

/** Decodes the 8-bit RGB/RGBA PNGs this encoder writes; returns RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const t = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (t === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Palette, greyscale, 16-bit and interlaced pictures are refused here, because the loops
      // below assume 3 or 4 whole bytes per pixel in plain row order.
      if (data[8] !== 8 || (data[9] !== 2 && data[9] !== 6) || data[12] !== 0) {
        throw new Error('unsupported PNG format');
      }
      type = data[9];
    } else if (t === 'IDAT') idat.push(data);
    // Twelve bytes surround the data: length, type and CRC, four each.
    pos += 12 + len;
  }
  const bpp = type === 6 ? 4 : 3;
  const stride = width * bpp;
  // The IDAT chunks form one compressed stream, so they are joined before inflating.
  const inflated = zlib.inflateSync(Buffer.concat(idat));
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = inflated[y * (stride + 1)];
    const src = inflated.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const o = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the restored bytes in raw, not from src, so rows must be rebuilt top
      // to bottom and left to right.
      const a = x >= bpp ? raw[o + x - bpp] : 0;
      const b = y > 0 ? raw[o - stride + x] : 0;
      const c = y > 0 && x >= bpp ? raw[o - stride + x - bpp] : 0;
      let v = src[x];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) v += paeth(a, b, c);
      raw[o + x] = v & 0xff;
    }
  }
  // hasAlpha reflects the stored colour type; the pixels are not inspected.
  if (bpp === 4) return { width, height, pixels: raw, hasAlpha: true };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < raw.length; i += 3, j += 4) {
    rgba[j] = raw[i];
    rgba[j + 1] = raw[i + 1];
    rgba[j + 2] = raw[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, pixels: rgba, hasAlpha: false };
}
