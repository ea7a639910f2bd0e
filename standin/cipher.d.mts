/**
 * Declares the cipher helpers' types; `decryptJson` returns unknown, so callers must narrow the
 * parsed value.
 */
export function keyBytes(key: string): Uint8Array;
export function encryptText(text: string, key: string): string;
export function decryptText(base64: string, key: string): string;
export function encryptJson(value: unknown, key: string): string;
export function decryptJson(base64: string, key: string): unknown;
