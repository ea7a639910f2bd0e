/*
 * Checks the two JPEG header readers on byte arrays put together by hand, so no picture is
 * decoded. The helpers build single segments, and each case joins them between SOI and SCAN in the
 * order under test, because both readers walk the segments in sequence and stop at the scan.
 */
import { describe, expect, it } from 'vitest';
import { jpegOrientation, jpegSize } from './pictureReencode';

/** A segment: marker, then its length (which counts itself) and body. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/** An Exif segment whose first IFD holds a width entry, then the orientation entry. */
function exif(orientation: number, little: boolean): number[] {
  const u16 = (n: number) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
  // Only the low 16 bits are written, which is enough for the offsets and counts used here (0, 1
  // and 8).
  const u32 = (n: number) => (little ? [n & 255, (n >> 8) & 255, 0, 0] : [0, 0, (n >> 8) & 255, n & 255]);
  // Twelve bytes: tag, type 3 (a 16-bit number), count 1, then the value in the first two of four
  // value bytes, which is why the reader looks 8 bytes into an entry.
  const entry = (tag: number, value: number) => [...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0];
  // Offsets count from this byte order mark, so 8 points just past the header, at the entry count.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...entry(0x0100, 640),
    ...entry(0x0112, orientation),
    ...u32(0),
  ];
  return segment(0xe1, [...ascii('Exif\0\0'), ...tiff]);
}
const SOI = [0xff, 0xd8];
const SCAN = [...segment(0xda, [1, 2, 3]), 0x12, 0x34];
const jfif = segment(0xe0, ascii('JFIF\0\x01\x01'));

describe('jpegOrientation', () => {
  // The cut-off case keeps 20 bytes of its segment: 4 of marker and length, 6 of Exif name, 8 of
  // TIFF header and 2 of entry count. That count of 2 calls for 24 more bytes, so the reader gives
  // null.
  it.each([
    ['no JPEG', [0x89, 0x50, 0x4e, 0x47], null],
    ['a JPEG without Exif', [...SOI, ...jfif, ...SCAN], 1],
    ['big-endian Exif, turned a quarter right', [...SOI, ...exif(6, false), ...SCAN], 6],
    ['little-endian Exif after a JFIF segment, turned left', [...SOI, ...jfif, ...exif(8, true), ...SCAN], 8],
    ['Exif saying upright', [...SOI, ...exif(1, true), ...SCAN], 1],
    ['Exif after the scan is not read', [...SOI, ...SCAN, ...exif(3, false)], 1],
    ['a cut-off Exif segment', [...SOI, ...exif(6, false).slice(0, 20)], null],
    ['metadata that ends before the picture data', [...SOI, ...jfif], null],
  ])('%s', (_, bytes, expected) => {
    expect(jpegOrientation(new Uint8Array(bytes as number[]))).toBe(expected);
  });
});

describe('jpegSize', () => {
  // Height comes before width, high byte first: 1920 is written as 7, 128.
  const sof = (marker: number, width: number, height: number) =>
    segment(marker, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0]);
  const dht = segment(0xc4, [0, 1, 2, 3, 4]);
  it.each([
    ['no JPEG', [0x89, 0x50, 0x4e, 0x47], null],
    [
      'a baseline frame after JFIF and Exif',
      [...SOI, ...jfif, ...exif(6, false), ...sof(0xc0, 1920, 1440), ...SCAN],
      { width: 1920, height: 1440 },
    ],
    [
      'a progressive frame after a Huffman table (whose marker is no frame)',
      [...SOI, ...dht, ...sof(0xc2, 640, 480), ...SCAN],
      { width: 640, height: 480 },
    ],
    ['no frame before the scan', [...SOI, ...jfif, ...SCAN, ...sof(0xc0, 10, 10)], null],
    ['a frame of no pixels', [...SOI, ...sof(0xc0, 0, 480), ...SCAN], null],
    ['cut off inside the frame header', [...SOI, ...sof(0xc0, 1920, 1440)].slice(0, 8), null],
  ])('%s', (_name, bytes, expected) => {
    expect(jpegSize(new Uint8Array(bytes as number[]))).toEqual(expected);
  });
});
