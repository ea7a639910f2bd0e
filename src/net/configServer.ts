// Conventions shared by every configuration-server call: a fresh client per call, plain JSON
// replies read as text, query values signed with `sig`. No envelope, no cipher on the reply.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { config } from '../config';
import { log } from '../platform/log';
import { encryptText } from './cipher';

export const CONFIG_TIMEOUT_MS = 300000;

export type QueryValue = string | number | boolean;

// Tests answer requests themselves; the app always goes to the network.
let testAdapter: AxiosAdapter | undefined;

export function setConfigAdapterForTests(adapter: AxiosAdapter | undefined): void {
  testAdapter = adapter;
}

/** A client of its own for one call; the reply body stays text. */
export function createConfigClient(timeoutMs = CONFIG_TIMEOUT_MS): AxiosInstance {
  return axios.create({
    baseURL: config.configBase,
    timeout: timeoutMs,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    adapter: testAdapter,
  });
}

/**
 * Query values in order, encoded by URLSearchParams so that "+", "&" and "#" in a signature or a
 * JSON text arrive as they were sent.
 */
export function queryParams(entries: ReadonlyArray<readonly [string, QueryValue]>): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of entries) params.append(key, String(value));
  return params;
}

/** A value of a signature text with each "," written as "-". */
export function withoutCommas(value: string | null | undefined): string | null {
  return value === null || value === undefined ? null : value.replaceAll(',', '-');
}

/** `sig`: the values joined by "," (a missing value as "null"), enciphered under the key. */
export function signValues(
  values: ReadonlyArray<string | number | null | undefined>,
  key = config.sigKey,
): string {
  const text = values
    .map((value) => (value === null || value === undefined ? 'null' : String(value)))
    .join(',');
  return encryptText(text, { key });
}

/** The reply body as text: the empty text when there is none. */
export function replyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : String(data);
}

/** The JSON object of a reply text; none when the text is empty, not JSON or not an object. */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Runs one configuration-server call. An error of the HTTP client (its time-out included) is
 * logged as the label, "=====>" and its message, and gives none; other errors reach the caller.
 */
export async function configCall<T>(
  label: string,
  task: (client: AxiosInstance) => Promise<T | null>,
  timeoutMs = CONFIG_TIMEOUT_MS,
): Promise<T | null> {
  try {
    return await task(createConfigClient(timeoutMs));
  } catch (error) {
    if (!axios.isAxiosError(error)) throw error;
    log(`${label}=====>`, error.message);
    return null;
  }
}
