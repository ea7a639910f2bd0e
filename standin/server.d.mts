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

export function startStandin(options?: StandinOptions): Promise<Standin>;
