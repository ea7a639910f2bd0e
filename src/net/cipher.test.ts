/*
 * Checks the cipher functions against fixed cipher texts made with openssl, since a round trip
 * alone would not notice a mistake made the same way in both directions. Further tests cover the
 * JSON step, rejected input, key lengths and what gets logged. The log is mocked so that its calls
 * can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../platform/log', () => ({ log: vi.fn() }));

import { log } from '../platform/log';
import { aesEncrypter, decryptText, encryptPayload, encryptText } from './cipher';
import { config } from '../config';

/**
 * Sixteen characters give sixteen key bytes, hence AES-128. It must differ from config.apiKey, or
 * encryptText would log nothing and the signature test would fail.
 */
const KEY = 'testkey-16-bytes';

// Computed once with `openssl enc -aes-128-ecb -K <hex of key> -nosalt | base64`.
const vectors: [string, string, string][] = [
  [KEY, '', 'Iq9RxVfkTslhvWikYjw78g=='],
  [KEY, 'abc', 'H/9rNsQRFd/+7uXM4cEBUA=='],
  [KEY, '123', '4lA6e5Ydi6+Fn4F1Ox69gQ=='],
  [KEY, '123456', 'pDR0Uq+d+eavmkE7CyKoWw=='],
  [KEY, '0123456789abcdef', 'gaSmdz+FvlpiaH/f29ynIyKvUcVX5E7JYb1opGI8O/I='],
  [KEY, '{"a":1}', 'Dz5PrVwg0OC9/Nwx4acYIA=='],
  [KEY, '日记', '702cra5kkTx3s28kY9LzJQ=='],
  [KEY, 'hello world', 'zsXfAWsJQdgZl/AmZIFOBA=='],
  // only the low 8 bits of each code unit count: "\u0141" keys like "A"
  ['\u0141BCDEFGHIJKLMNOP', 'abc', 'zuJIOpm9lpf6XHPONZ8h/w=='],
  ['ABCDEFGHIJKLMNOP', 'abc', 'zuJIOpm9lpf6XHPONZ8h/w=='],
  // AES-192 for a 24-character key
  ['testkey-24-bytes-long-ok', 'abc', 'gkiZqw5frsCYAF+CRIGH3g=='],
];

describe('encryptText / decryptText', () => {
  it.each(vectors)('key %j: %j <-> %s', (key, plain, cipher) => {
    expect(encryptText(plain, { key })).toBe(cipher);
    // skipJson keeps a plain text such as "123" from coming back as a number.
    expect(decryptText(cipher, { key, skipJson: true })).toBe(plain === '' ? '' : plain);
  });

  // The log is cleared first because the vector tests above log their results too.
  it('logs the Base64 result of a signature and nothing else; nothing under the API key', () => {
    vi.mocked(log).mockClear();
    const result = encryptText('123456', { key: KEY });
    expect(vi.mocked(log).mock.calls).toEqual([[result]]);
    vi.mocked(log).mockClear();
    encryptText('123456');
    // Passing the API key explicitly stays silent as well, since keys are compared by value.
    encryptText('123456', { key: config.apiKey });
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['empty text stays empty, JSON step on', '', {}, ''],
    ['empty text stays empty, JSON step off', '', { skipJson: true }, ''],
    ['"123" becomes a number', '4lA6e5Ydi6+Fn4F1Ox69gQ==', {}, 123],
    ['"123" stays text with skipJson', '4lA6e5Ydi6+Fn4F1Ox69gQ==', { skipJson: true }, '123'],
    ['JSON object', 'Dz5PrVwg0OC9/Nwx4acYIA==', {}, { a: 1 }],
    ['not JSON falls back to the text', 'H/9rNsQRFd/+7uXM4cEBUA==', {}, 'abc'],
  ])('%s', (_name, text, options, expected) => {
    expect(decryptText(text, { key: KEY, ...options })).toEqual(expected);
  });

  it('round-trips under the default API key', () => {
    // "abc" is not JSON and so returns as text, while the list in the next line returns parsed.
    expect(decryptText(encryptText('abc'))).toBe('abc');
    expect(decryptText(encryptText('[1,"日记",null]'))).toEqual([1, '日记', null]);
  });

  it.each([
    ['', 24],
    ['123456', 24],
    ['fifteen bytes!!', 24],
    ['0123456789abcdef', 44],
  ])('%j enciphers to %i Base64 characters', (plain, length) => {
    // PKCS7 always adds 1 to 16 bytes. Up to 15 bytes fill one block, 16 bytes or 24 Base64
    // characters; a text of exactly 16 bytes needs a second block, 32 bytes or 44 characters.
    expect(encryptText(plain, { key: KEY })).toHaveLength(length);
  });

  it.each([
    ['bad character', 'H/9rNsQRFd/+7uXM4cEBUA=!'],
    ['URL-safe letters', 'H_9rNsQRFd_-7uXM4cEBUA=='],
    ['whitespace', 'H/9rNsQRFd/+7uXM 4cEBUA=='],
    ['padding inside', 'H/9r=sQRFd/+7uXM4cEBUA=='],
    ['length not a multiple of 4', 'H/9rNsQRFd/+7uXM4cEBUA='],
  ])('rejects bad Base64: %s', (_name, text) => {
    // The whitespace row has 25 characters and the last row 23, so both fail the length test; the
    // other three have 24 and are caught by the pattern.
    expect(() => decryptText(text, { key: KEY })).toThrow(/Base64/);
  });

  it('rejects cipher text whose length is not a multiple of 16 bytes', () => {
    // Eight characters are valid Base64 but decode to 6 bytes, less than one block.
    expect(() => decryptText('AAAAAAAA', { key: KEY })).toThrow(/multiple of 16/);
  });

  // The cipher text is the first block of the two-block vector above, as ECB enciphers each block
  // on its own. The final "f" is 102, beyond the largest pad of 16.
  it('rejects padding that does not check out', () => {
    // "0123456789abcdef" enciphered without padding: its last byte is no valid pad
    expect(() => decryptText('gaSmdz+FvlpiaH/f29ynIw==', { key: KEY })).toThrow(/bad decrypt/);
  });

  it('replaces malformed UTF-8 by U+FFFD', () => {
    // Uses the encrypter directly because encryptText takes a string, and its UTF-8 encoding could
    // not contain the byte 0xff.
    const bytes = aesEncrypter(KEY).encrypt(new Uint8Array([0x61, 0xff, 0x62]));
    const text = btoa(String.fromCharCode(...bytes));
    expect(decryptText(text, { key: KEY, skipJson: true })).toBe('a\uFFFDb');
  });

  it.each(['short', 'seventeen-chars!!', ''])('a key of the wrong length fails: %j', (key) => {
    expect(() => aesEncrypter(key)).toThrow(/key length/);
    // Only a null or undefined key falls back to the API key, so an empty one is rejected too.
    expect(() => encryptText('abc', { key })).toThrow(/key length/);
  });
});

describe('encryptPayload', () => {
  it('enciphers the JSON of the map in insertion order under the API key', () => {
    const params = new Map<string, unknown>([
      ['userId', '0'],
      ['2', 'integer-like key stays in place'],
      ['token', undefined],
    ]);
    const cipher = encryptPayload(params);
    // Compares the raw text, because parsing would lose the key order and put "2" first.
    expect(decryptText(cipher, { key: config.apiKey, skipJson: true })).toBe(
      '{"userId":"0","2":"integer-like key stays in place","token":null}',
    );
  });

  it.each([
    ['a function', () => 1],
    ['a big integer', 1n],
    ['a symbol', Symbol('s')],
    ['NaN', Number.NaN],
  ])('fails on %s', (_name, value) => {
    // JSON.stringify would write NaN as null and drop a function or symbol from an object; here
    // such a value has to fail instead of changing the payload unnoticed.
    expect(() => encryptPayload(new Map([['x', value]]))).toThrow(/JSON form/);
  });
});
