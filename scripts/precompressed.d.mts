/*
 * Types the build-time gzip step and the request handler that serves its copies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
export const IMMUTABLE: string;
export function precompressBuild(outDir: string): void;
export function precompressedFiles(
  outDir: string,
  immutable: (url: string) => boolean,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
