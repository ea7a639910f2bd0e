// The one HTTP client of the API server, created on first use and kept for the run.
import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { config } from '../config';
import { log } from '../platform/log';
import { ApiInterceptor, type ApiReply } from './ApiInterceptor';
import { toJsonText } from './orderedJson';

export interface ApiHttpClientOptions {
  baseURL?: string;
  /** Tests answer requests themselves. */
  adapter?: AxiosAdapter;
}

function serialiseBody(data: unknown): unknown {
  if (data === undefined || data === null || typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  // ordered maps inside the envelope keep their key order on the wire
  return toJsonText(data);
}

export class ApiHttpClient {
  /** Shared by every request; nothing in the app cancels it. */
  readonly cancelToken = new AbortController();
  readonly client: AxiosInstance;
  readonly interceptor: ApiInterceptor;

  constructor(options: ApiHttpClientOptions = {}) {
    this.client = axios.create({
      responseType: 'json',
      transformRequest: [serialiseBody],
      adapter: options.adapter,
    });
    this.interceptor = new ApiInterceptor(this.cancelToken.signal);
    this.interceptor.install(this.client);
    this.client.defaults.baseURL = options.baseURL ?? config.apiBase;
  }

  get baseURL(): string {
    return this.client.defaults.baseURL ?? '';
  }

  post(path: string, body?: unknown, options?: AxiosRequestConfig): Promise<AxiosResponse<ApiReply>> {
    return this.client.post<ApiReply>(path, body, options);
  }
}

let instance: ApiHttpClient | undefined;

export function apiHttpClient(): ApiHttpClient {
  if (!instance) instance = new ApiHttpClient();
  return instance;
}

/** Unit tests swap in a client with their own adapter; none goes back to the lazy default. */
export function resetApiHttpClientForTests(client?: ApiHttpClient): void {
  instance = client;
}

/** POSTs an envelope to an API path; answers the opened reply ({status, msg, data}). */
export async function apiPost(path: string, body: unknown): Promise<ApiReply> {
  return (await apiHttpClient().post(path, body)).data;
}

/** Whether an error came from the HTTP client (transport failures and mapped HTTP statuses). */
export function isHttpClientError(error: unknown): boolean {
  return axios.isAxiosError(error);
}

/**
 * The calling convention of every server function: an HTTP client failure is logged under the
 * function's label and gives no result; any other error reaches the caller.
 */
export async function catchHttpFailure<T>(label: string, task: () => Promise<T>): Promise<T | null> {
  try {
    return await task();
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    log(`${label}=====>`, (error as Error).message);
    return null;
  }
}
