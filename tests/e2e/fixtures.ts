// Shared browser-test fixtures: one stand-in server per worker, one fresh browser context per test,
// and the app opened with a seed through the test-mode contract.
import { test as base, expect, type Page } from '@playwright/test';
import { serverBases, startStandin } from '../../standin/server.mjs';

export interface Standin {
  url: string;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  requests(): Promise<StandinRequest[]>;
}

export interface StandinRequest {
  seq: number;
  reply?: { httpStatus?: number; body?: unknown; data?: unknown };
  server: string;
  method: string;
  path: string;
  query: Record<string, string>;
  params?: Record<string, unknown> | null;
  body?: unknown;
  sig?: string | null;
  sigValid?: boolean;
  entity?: unknown;
  fields?: string[];
}

/**
 * Start-up data for one opening of the app. It travels as the argument of an init script, so it
 * has to survive serialisation, which a plain array of byte numbers in database does.
 */
export interface Seed {
  preferences?: Record<string, unknown>;
  native?: Record<string, unknown>;
  database?: number[];
}

type Fixtures = {
  standin: Standin;
  openApp: (seed?: Seed, path?: string) => Promise<void>;
};

export const test = base.extend<Fixtures, { standinServer: { url: string; close(): Promise<void> } }>({
  standinServer: [
    async ({}, use) => {
      const server = await startStandin({ port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  standin: async ({ standinServer }, use) => {
    const control = async <T>(path: string, body?: unknown): Promise<T> => {
      const res = await fetch(`${standinServer.url}/__control${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      return (text ? JSON.parse(text) : null) as T;
    };
    await control('/reset', {});
    await use({
      url: standinServer.url,
      control,
      requests: async () => (await control<{ requests: StandinRequest[] }>('/requests')).requests,
    });
  },
  openApp: async ({ page, standin }, use) => {
    await use((seed: Seed = {}, path = '/') => openAppOn(page, standin.url, seed, path));
  },
});

/** Opens the app on a page with a seed; a second phone of a test opens it on its own page. */
export async function openAppOn(page: Page, standinUrl: string, seed: Seed = {}, path = '/') {
  const servers = serverBases(standinUrl);
  await page.addInitScript(
    (s) => {
      // a reload keeps what the app stored; only the first load is seeded
      if (sessionStorage.getItem('__seeded')) {
        (window as unknown as { __veltrinSeed: unknown }).__veltrinSeed = {
          servers: s.servers,
          native: s.native,
        };
        return;
      }
      sessionStorage.setItem('__seeded', '1');
      (window as unknown as { __veltrinSeed: unknown }).__veltrinSeed = s;
    },
    { ...seed, servers },
  );
  await page.goto(path);
  // the test hooks arrive with the app's code, a moment after the page itself
  await page.waitForFunction(() => !!(window as unknown as { __veltrin?: unknown }).__veltrin, null, {
    polling: 20,
  });
}

export { expect };

/** Names of the routes on the navigator's stack, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __veltrin: { routes(): string[] } }).__veltrin.routes());
}

export function nativeCalls(
  page: Page,
): Promise<{ channel: string; method: string; args: unknown; answer: unknown }[]> {
  // The JSON round trip returns plain copies, without undefined members or functions.
  return page.evaluate(() =>
    JSON.parse(JSON.stringify((window as unknown as { __native: { calls: unknown[] } }).__native.calls)),
  );
}

/** The app's stored preferences by key, read through the test-mode hook. */
export function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    (
      window as unknown as { __veltrin: { preferences(): Promise<Record<string, unknown>> } }
    ).__veltrin.preferences(),
  );
}

/** Consent given at an earlier run, so start-up routes at once. */
export const consented = { READ_AGGREMENT: true };
