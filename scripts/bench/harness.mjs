// What every bench module shares: one test-mode build, one preview server, one stand-in and one
// Chromium for the whole run. A module default-exports `async (ctx) => void` and prints its figures.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { serverBases, startStandin } from '../../standin/server.mjs';
import { findChromium } from '../chromium.mjs';
import { freePort } from '../freePort.mjs';

export const outDir = 'bench-out';

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** In the page: records the length of every frame while `window.__framing` is on, in `window.__frames`. */
export const FRAME_RECORDER = () => {
  window.__frames = [];
  let last = 0;
  const tick = (now) => {
    if (window.__framing && last) window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

export const ms = (x) => `${Math.round(x * 10) / 10} ms`;

/** Builds the test-mode app with a manifest; false when the build failed. */
export function buildApp() {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, VITE_TEST_MODE: '1' } },
  );
  return build.status === 0;
}

const launchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
    '--js-flags=--expose-gc',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
};

export const PHONE_VIEWPORT = { width: 360, height: 720 };

/**
 * A browser profile kept in a folder on disk, as a phone's browser or web view keeps it: its
 * HTTP cache, compiled-code cache and origin files outlive a start. `close()` ends it and, for a
 * profile made here, removes the folder.
 */
export async function diskProfile(folder) {
  const dir = folder ?? mkdtempSync(join(tmpdir(), 'veltrin-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions, viewport: PHONE_VIEWPORT });
  return {
    context,
    async close() {
      await context.close();
      if (!folder) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Starts the stand-in, the preview server and Chromium; `close()` stops all three. */
export async function startBench() {
  const standin = await startStandin({ port: 0, log: false });
  const port = await freePort();
  // vite itself, not through npx, so that killing the child stops the server
  const preview = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: 'ignore' },
  );
  await new Promise((r) => setTimeout(r, 1500));
  const browser = await chromium.launch(launchOptions);
  const appUrl = `http://127.0.0.1:${port}/`;
  const servers = serverBases(standin.url);
  return {
    standin,
    browser,
    appUrl,
    median,
    /** A seed for `window.__veltrinSeed` that points the app at this run's stand-in. */
    seed: (extra = {}) => ({
      ...extra,
      preferences: { READ_AGGREMENT: true, ...(extra.preferences ?? {}) },
      servers,
    }),
    /**
     * A fresh phone-sized context and page with `seed` applied before the app starts; resolves
     * once MainPage is the top route (pass `waitForMain: false` to skip that wait).
     */
    async openApp(seedValue, { waitForMain = true, context: given } = {}) {
      const context = given ?? (await browser.newContext({ viewport: PHONE_VIEWPORT }));
      const page = await context.newPage();
      await page.addInitScript((s) => (window.__veltrinSeed = s), seedValue);
      await page.goto(appUrl);
      if (waitForMain)
        await page.waitForFunction(() => window.__veltrin?.routes?.().at(-1) === '/ui/MainPage', null, {
          timeout: 30000,
          polling: 50,
        });
      return { context, page };
    },
    async close() {
      await browser.close();
      preview.kill();
      await standin.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
