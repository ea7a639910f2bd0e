export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Print one line per request (method, path, HTTP status). */
  log?: boolean;
  /** Serve a sample ad list (every slot kind) instead of the empty one. */
  ads?: boolean;
}

export interface Standin {
  /** Base address, e.g. http://127.0.0.1:8790; the servers live under /api, /config, /wechat, /qq, /site, /chat, /pictures. */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ServerBases {
  apiBase: string;
  configBase: string;
  wechatApiBase: string;
  qqApiBase: string;
  chatBase: string;
  agreementBase: string;
}

/** Where each server the app talks to lives under a stand-in's base address. */
export function serverBases(url: string): ServerBases;

export function startStandin(options?: StandinOptions): Promise<Standin>;
