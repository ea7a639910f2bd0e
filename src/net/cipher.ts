// AES-128-ECB with PKCS7 padding over Base64 text, shared with the API server.
// WebCrypto has no ECB, hence @noble/ciphers.
import { ecb } from '@noble/ciphers/aes.js';
import { config } from '../config';
import { log } from '../platform/log';
import { toJsonText, type ParamMap } from './orderedJson';

export interface Encrypter {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(cipher: Uint8Array): Uint8Array;
}

const VALID_KEY_LENGTHS = [16, 24, 32];

/** Key bytes are the low 8 bits of each UTF-16 code unit, as the server derives them. */
function keyBytes(key: string): Uint8Array {
  const bytes = new Uint8Array(key.length);
  for (let i = 0; i < key.length; i++) bytes[i] = key.charCodeAt(i) & 0xff;
  return bytes;
}

export function aesEncrypter(key: string): Encrypter {
  const bytes = keyBytes(key);
  if (!VALID_KEY_LENGTHS.includes(bytes.length)) {
    throw new RangeError(`Invalid AES key length ${bytes.length}; expected 16, 24 or 32 bytes`);
  }
  const cipher = ecb(bytes);
  return {
    encrypt: (plain) => cipher.encrypt(plain),
    decrypt: (data) => cipher.decrypt(data),
  };
}

const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;

export function base64Encode(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Standard Base64 only: no URL-safe letters, no whitespace, whole quads with proper padding. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64_TEXT.test(text)) {
    throw new SyntaxError('Invalid Base64 text');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = new TextEncoder();
// Malformed sequences become U+FFFD rather than failing.
const utf8Lenient = new TextDecoder('utf-8');

function encipher(text: string, key: string): string {
  return base64Encode(aesEncrypter(key).encrypt(utf8.encode(text)));
}

/** Base64 cipher text of the map's JSON (insertion order kept) under the API key. */
export function encryptPayload(params: ParamMap): string {
  return encipher(toJsonText(params), config.apiKey);
}

export function encryptText(text: string, options: { key?: string } = {}): string {
  const key = options.key ?? config.apiKey;
  const result = encipher(text, key);
  // The cipher text only, never the key or the plain text. Text under the API key (the stored
  // app password) reads back with the app's own key, so that stays out of the log too.
  if (key !== config.apiKey) log(result);
  return result;
}

/**
 * Deciphers Base64 cipher text. The JSON value of the text comes back unless `skipJson`;
 * text that is not JSON comes back as text. Bad Base64, length or padding throw.
 */
export function decryptText(text: string, options: { skipJson?: boolean; key?: string } = {}): unknown {
  if (text === '') return text;
  const plain = utf8Lenient.decode(aesEncrypter(options.key ?? config.apiKey).decrypt(base64Decode(text)));
  if (options.skipJson) return plain;
  try {
    return JSON.parse(plain) as unknown;
  } catch {
    return plain;
  }
}
