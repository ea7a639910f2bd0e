// Requests to the WeChat and QQ open platforms: a new client per request, the query written by us
// with each value percent-encoded, the reply kept as text. Their addresses carry tokens and the app
// secret, so neither an address nor a reply is ever logged.
import axios, { type AxiosAdapter } from 'axios';
import { isHttpClientError } from '../../net/ApiHttpClient';
import { parseJsonObject } from '../../net/configServer';
import { errorText, log } from '../../platform/log';

// Tests answer requests themselves; the app always goes to the network.
let testAdapter: AxiosAdapter | undefined;

export function setOpenPlatformAdapterForTests(adapter: AxiosAdapter | undefined): void {
  testAdapter = adapter;
}

/** "k1=v1&k2=v2" with every key and value percent-encoded, so no value can add or cut another. */
export function encodedQuery(entries: ReadonlyArray<readonly [string, string]>): string {
  return entries.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** GETs base + path + "?" + query; answers the reply body as text. HTTP failures throw axios errors. */
export async function openPlatformGet(
  base: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
): Promise<string> {
  const client = axios.create({
    baseURL: base,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    adapter: testAdapter,
  });
  const reply = await client.get<unknown>(`${path}?${encodedQuery(query)}`);
  const body = reply.data;
  if (typeof body === 'string') return body;
  return body === undefined || body === null ? '' : JSON.stringify(body);
}

/**
 * The reply text of an open-platform GET; none after a failure of the HTTP client, which is logged
 * as the label and the error's message (never the address).
 */
export async function openPlatformText(
  label: string,
  base: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
): Promise<string | null> {
  try {
    return await openPlatformGet(base, path, query);
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    log(`${label}=====>`, errorText(error));
    return null;
  }
}

/** A JSON object read from a text; none for anything else. */
export function jsonObjectOf(text: string | null | undefined): Record<string, unknown> | null {
  return parseJsonObject(text ?? '');
}

export function textValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
