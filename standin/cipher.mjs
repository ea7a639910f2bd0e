// AES-128-ECB/PKCS7 with standard Base64, as the app enciphers its API traffic and signatures.
import { ecb } from '@noble/ciphers/aes.js';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

// Low 8 bits of each UTF-16 code unit, not UTF-8: that is how the app derives key bytes.
export function keyBytes(key) {
  const bytes = new Uint8Array(key.length);
  for (let i = 0; i < key.length; i++) bytes[i] = key.charCodeAt(i) & 0xff;
  return bytes;
}

export function encryptText(text, key) {
  const cipher = ecb(keyBytes(key)).encrypt(new TextEncoder().encode(text));
  return Buffer.from(cipher).toString('base64');
}

/** Throws on text that is not strict Base64 or does not decipher under the key. */
export function decryptText(base64, key) {
  if (typeof base64 !== 'string') throw new Error('cipher text is not a text');
  if (base64 === '') return '';
  if (!BASE64.test(base64)) throw new Error('cipher text is not Base64');
  const plain = ecb(keyBytes(key)).decrypt(Buffer.from(base64, 'base64'));
  return new TextDecoder('utf-8').decode(plain);
}

export function encryptJson(value, key) {
  return encryptText(JSON.stringify(value), key);
}

export function decryptJson(base64, key) {
  return JSON.parse(decryptText(base64, key));
}
