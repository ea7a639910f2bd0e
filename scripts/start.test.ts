import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './freePort.mjs';
import { lostPortText, startBuildDir } from './startPorts.mjs';

interface Started {
  child: ChildProcess;
  output: () => string;
  standinUrl: string;
  appUrl: string;
}

const children: ChildProcess[] = [];
const servers: Server[] = [];

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGINT');
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

/**
 * Node runs the script directly, without npm between, so `child.pid` is the number the build
 * folder is named after and signals reach the script itself. `output` is a function because the
 * text keeps growing; `exited` gives -1 when a signal ended the child.
 */
function run(env: Record<string, string>): {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number>;
} {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const exited = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? -1)));
  return { child, output: () => text, exited };
}

/**
 * Null means "not yet"; any other value, even false or an empty string, ends the wait. 300 tries
 * 100 ms apart give about 30 seconds, plus the time the probes take.
 */
async function until<T>(probe: () => Promise<T | null> | T | null, what: string): Promise<T> {
  for (let i = 0; i < 300; i++) {
    const value = await probe();
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Starts `npm start` and waits until its app answers. */
async function start(env: Record<string, string>): Promise<Started> {
  const { child, output } = run(env);
  const standinUrl = await until(
    () => /Stand-in servers on (\S+)/.exec(output())?.[1] ?? null,
    'the stand-in',
  );
  const appUrl = await until(() => /Open (http:\S+)/.exec(output())?.[1] ?? null, 'the app address');
  // The address is printed right after the preview server is spawned, before it listens, so a
  // refused connection counts as "not yet".
  await until(
    () =>
      fetch(appUrl).then(
        (r) => (r.ok ? true : null),
        () => null,
      ),
    'the app',
  );
  return { child, output, standinUrl, appUrl };
}

/** Which of the stand-in addresses the served build talks to, read from the script it loads. */
async function servedStandin(appUrl: string, candidates: string[]): Promise<string[]> {
  const get = async (path: string) => (await fetch(new URL(path, appUrl))).text();
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(await get('/'))![1];
  const main = /assets\/main-[\w-]+\.js/.exec(await get(entry))![0];
  const code = await get(`/${main}`);
  // The lookahead keeps a port from matching the start of a longer one: an address ending in :4321
  // is not found in one ending in :43210.
  return candidates.filter((url) => new RegExp(`${url.replaceAll('.', '\\.')}(?!\\d)`).test(code));
}

function stopped(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    // An exit that has already happened fires no second event, so its code is taken from the
    // child.
    if (child.exitCode !== null) resolve(child.exitCode);
    child.on('exit', (code) => resolve(code ?? -1));
    child.kill('SIGINT');
  });
}

describe('npm start', () => {
  it(
    'a second start in the same checkout leaves what the first serves as it was',
    { timeout: 90_000 },
    async () => {
      const first = await start({ PORT: '0', STANDIN_PORT: '0' });
      const second = await start({ PORT: '0', STANDIN_PORT: '0' });
      const both = [first.standinUrl, second.standinUrl];
      expect(new Set([...both, first.appUrl, second.appUrl]).size).toBe(4);
      expect(await servedStandin(second.appUrl, both)).toEqual([second.standinUrl]);
      expect(await servedStandin(first.appUrl, both)).toEqual([first.standinUrl]);

      expect(await stopped(second.child)).toBe(0);
      expect(existsSync(startBuildDir(second.child.pid))).toBe(false);
      // Asked again now that the second start has removed its own folder, which must leave the
      // first build whole.
      expect(await servedStandin(first.appUrl, both)).toEqual([first.standinUrl]);
      expect((await fetch(`${first.standinUrl}/site/icp-record-filing.html`)).status).toBe(200);

      expect(existsSync(startBuildDir(first.child.pid))).toBe(true);
      expect(await stopped(first.child)).toBe(0);
      expect(existsSync(startBuildDir(first.child.pid))).toBe(false);
    },
  );

  it(
    'a port you named that is taken while the app builds is said in one line naming PORT',
    { timeout: 60_000 },
    async () => {
      const port = await freePort();
      const { child, output, exited } = run({ PORT: String(port), STANDIN_PORT: '0' });
      // This line is printed after the app port was checked and released. Taking the port any
      // sooner could fail that check and give the "already in use" message instead.
      await until(() => (output().includes('Stand-in servers on') ? true : null), 'the stand-in');
      const squatter = createServer();
      servers.push(squatter);
      await new Promise<void>((resolve) => squatter.listen(port, '127.0.0.1', resolve));
      expect(await exited).not.toBe(0);
      expect(output()).toContain(
        `npm start: Port ${port} for the app was taken while the app was building. ` +
          `Stop what uses it, or set PORT to another port (PORT=0 picks a free one).`,
      );
      expect(existsSync(startBuildDir(child.pid))).toBe(false);
    },
  );
});

describe('the message when the app port is lost while building', () => {
  it.each([
    [
      'named',
      { port: 5000, pinned: true },
      'Stop what uses it, or set PORT to another port (PORT=0 picks a free one).',
    ],
    ['0', { port: 0, pinned: true }, 'run `npm start` again and it picks a free port.'],
    ['the default', { port: 4173, pinned: false }, 'run `npm start` again and it picks a free port.'],
  ])('PORT %s', (_case, setting, advice) => {
    const text = lostPortText(5000, setting, 'PORT');
    // The two forms of the message go on with a full stop or a semicolon.
    expect(text).toMatch(/^Port 5000 for the app was taken while the app was building[.;] /);
    expect(text.endsWith(advice)).toBe(true);
    if (setting.port === 0 || !setting.pinned) expect(text).not.toContain('set PORT');
  });
});
