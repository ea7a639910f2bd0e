// Test helper: an API server stand-in behind an axios adapter. It deciphers every envelope,
// records it, and answers from per-path handlers with enciphered data.
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { ApiHttpClient, resetApiHttpClientForTests } from '../net/ApiHttpClient';
import { decryptText, encryptText } from '../net/cipher';

export interface ApiRequestSeen {
  path: string;
  /** The deciphered parameter text, exactly as sent. */
  paramsText: string;
  params: Record<string, unknown>;
  packageName: unknown;
}

/** What a handler answers: a reply body (its `data` enciphered when `status` is "200"), or an HTTP error. */
export type ApiAnswer = { status: unknown; msg?: string; data?: unknown } | { httpStatus: number };

export interface TestApi {
  requests: ApiRequestSeen[];
  answer(path: string, handler: (params: Record<string, unknown>) => ApiAnswer): void;
}

export function installTestApi(): TestApi {
  const handlers = new Map<string, (params: Record<string, unknown>) => ApiAnswer>();
  const requests: ApiRequestSeen[] = [];
  const adapter: AxiosAdapter = async (options) => {
    const path = options.url ?? '';
    const envelope = JSON.parse(options.data as string) as { content: string; packageName: unknown };
    const paramsText = decryptText(envelope.content, { skipJson: true }) as string;
    const params = JSON.parse(paramsText) as Record<string, unknown>;
    requests.push({ path, paramsText, params, packageName: envelope.packageName });
    const handler = handlers.get(path);
    const answer: ApiAnswer = handler ? handler(params) : { httpStatus: 404 };
    const reply: AxiosResponse = {
      data: null,
      status: 200,
      statusText: '',
      headers: {},
      config: options,
      request: {},
    };
    if ('httpStatus' in answer) {
      reply.status = answer.httpStatus;
      throw new AxiosError(
        `Request failed with status code ${answer.httpStatus}`,
        'ERR_BAD_REQUEST',
        options,
        {},
        reply,
      );
    }
    const body: Record<string, unknown> = { status: answer.status, msg: answer.msg ?? '' };
    if ('data' in answer) {
      body.data = String(answer.status) === '200' ? encryptText(JSON.stringify(answer.data)) : answer.data;
    }
    reply.data = body;
    return reply;
  };
  resetApiHttpClientForTests(new ApiHttpClient({ baseURL: 'http://api.test', adapter }));
  return { requests, answer: (path, handler) => void handlers.set(path, handler) };
}
