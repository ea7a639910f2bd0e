// Replies and records are loosely typed JSON: tests pick what they check.
/* eslint-disable @typescript-eslint/no-explicit-any */

export interface StandinKeys {
  apiKey: string;
  sigKey: string;
  locationKey: string;
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  packageName: string;
  appName: string;
  testAccountPhone: string;
}

export interface ApiReply {
  httpStatus: number;
  /** The reply envelope, when the body was JSON. */
  body?: any;
  /** `data` deciphered when the status is "200" and it deciphers; else as sent. */
  data?: any;
  /** The body text, when it was not JSON. */
  text?: string;
}

export function commonParams(
  keys: StandinKeys,
  user?: { id?: number | string; token?: string },
  extra?: Record<string, unknown>,
): Record<string, unknown>;

export interface StandinClient {
  keys: StandinKeys;
  api(path: string, params: Record<string, unknown>): Promise<ApiReply>;
  sig(text: string, key?: string): string;
  reset(): Promise<any>;
  requests(filter?: { server?: string; path?: string; method?: string; since?: string }): Promise<any[]>;
  clearRequests(): Promise<any>;
  queue(order: Record<string, unknown> | Record<string, unknown>[]): Promise<{ ids: number[] }>;
  clearQueue(path?: string): Promise<any>;
  refuseAll(on?: boolean): Promise<any>;
  state(): Promise<any>;
  setState(patch: Record<string, unknown>): Promise<any>;
  expireToken(userId: number): Promise<any>;
}

export function standinClient(baseUrl: string, keys?: StandinKeys): StandinClient;
