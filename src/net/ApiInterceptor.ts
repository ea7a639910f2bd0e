// The API client's one interceptor: time-outs and JSON header on the way out; on the way back the
// reply envelope is opened and every transport failure becomes an HttpRequestException.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { errorText, log, startTask } from '../platform/log';
import { showToast } from '../platform/toast';
import { decryptText } from './cipher';
import {
  AuthStatusException,
  HttpRequestException,
  NetworkFailureException,
  RequestCancelledException,
  UnprocessableStatusException,
} from './HttpRequestException';

export const API_TIMEOUT_MS = 300000;
export const LOGIN_PATH = '/commonpay/personal/login';
export const STATUS_OK = '200';
export const STATUS_LOGIN_EXPIRED = '40001';

/** The API server's reply envelope once it has been opened. */
export interface ApiReply {
  status?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

type ExpiredLoginHandler = () => Promise<unknown> | unknown;

// Registered by the settings view-model, which itself calls the API: a registration keeps the
// import graph free of a cycle.
let expiredLoginHandler: ExpiredLoginHandler | null = null;

/** Sets what runs when the server reports an expired sign-in (a fresh guest sign-in). */
export function onExpiredLogin(handler: ExpiredLoginHandler | null): void {
  expiredLoginHandler = handler;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The status compared as text: the number 200 equals "200", an absent status reads "null". */
export function statusText(status: unknown): string {
  if (status === undefined || status === null) return 'null';
  return typeof status === 'string' ? status : String(status);
}

function messageText(msg: unknown): string {
  if (msg === undefined || msg === null) return '';
  return typeof msg === 'string' ? msg : String(msg);
}

/** The app's exception carried by an error of the HTTP client, if any. */
export function httpExceptionOf(error: unknown): HttpRequestException | null {
  if (error instanceof HttpRequestException) return error;
  if (axios.isAxiosError(error) && error.cause instanceof HttpRequestException) return error.cause;
  return null;
}

export class ApiInterceptor {
  constructor(private readonly cancelSignal: AbortSignal) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((options) => this.prepareRequest(options));
    client.interceptors.response.use(
      (reply) => {
        // axios does not route an error thrown here to the error hook below, so map it here
        try {
          return this.unwrapResponse(reply);
        } catch (error) {
          throw this.wrap(new NetworkFailureException(599, errorText(error)), reply.config, reply);
        }
      },
      (error: unknown) => this.mapTransportError(error),
    );
  }

  prepareRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    options.timeout = API_TIMEOUT_MS;
    options.signal = this.cancelSignal;
    // a multipart body needs the boundary the platform writes into its own content type
    if (!(typeof FormData !== 'undefined' && options.data instanceof FormData)) {
      options.headers.set('content-type', 'application/json');
    }
    return options;
  }

  unwrapResponse(reply: AxiosResponse): AxiosResponse<ApiReply> {
    const path = reply.config.url ?? '';
    log((reply.config.baseURL ?? '') + path);
    const body: unknown = reply.data;
    if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
    const status = statusText(body.status);
    let opened: ApiReply = body;
    if (status === STATUS_OK) {
      // a call taken with nothing to answer: no data, not a failure
      if (body.data === null || body.data === undefined) opened = { ...body, data: null };
      else if (typeof body.data !== 'string') throw new TypeError('The reply data is not a text');
      else opened = { ...body, data: decryptText(body.data) };
    } else if (status !== STATUS_LOGIN_EXPIRED) {
      showToast(messageText(body.msg));
    }
    if (status === STATUS_LOGIN_EXPIRED && path !== LOGIN_PATH) {
      const handler = expiredLoginHandler;
      if (handler) startTask('游客登录失败', handler);
    }
    reply.data = opened;
    return reply as AxiosResponse<ApiReply>;
  }

  mapTransportError(error: unknown): never {
    if (axios.isAxiosError(error) && error.cause instanceof HttpRequestException) throw error;
    throw this.wrap(
      this.exceptionFor(error),
      axios.isAxiosError(error) ? error.config : undefined,
      undefined,
    );
  }

  private exceptionFor(error: unknown): HttpRequestException {
    if (axios.isCancel(error)) return new RequestCancelledException(499, String(error));
    if (axios.isAxiosError(error) && error.response) {
      const reply = error.response;
      log((reply.config?.baseURL ?? '') + (reply.config?.url ?? ''));
      log(reply.data);
      showToast('');
      const status = reply.status;
      if (status === 401 || status === 403) return new AuthStatusException(status, '');
      if (status === 422) return new UnprocessableStatusException(422, '');
      return new HttpRequestException(status, '');
    }
    return new NetworkFailureException(599, error instanceof Error ? error.message : '');
  }

  /** The caller sees an error of the HTTP client whose message is the exception's text form. */
  private wrap(
    exception: HttpRequestException,
    options: InternalAxiosRequestConfig | undefined,
    reply: AxiosResponse | undefined,
  ): AxiosError {
    const wrapped = new AxiosError(exception.toString(), undefined, options, reply?.request, reply);
    wrapped.cause = exception;
    return wrapped;
  }
}
