/*
 * Types the key reader for TypeScript callers through the client module's StandinKeys shape.
 */
import type { StandinKeys } from './client.mjs';

export function readKeys(): StandinKeys;
