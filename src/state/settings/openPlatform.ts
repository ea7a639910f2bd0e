// Requests to the WeChat and QQ open platforms: a new client per request, the query written by us
// with each value percent-encoded, the reply kept as text. Their addresses carry tokens and the app
// secret, so neither an address nor a reply is ever logged.
import axios, { type AxiosAdapter } from 'axios';
import { parseJsonObject } from '../../net/configServer';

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

/** A JSON object read from a text; none for anything else. */
export function jsonObjectOf(text: string | null | undefined): Record<string, unknown> | null {
  return parseJsonObject(text ?? '');
}

export function textValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
