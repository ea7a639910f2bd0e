import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { appPortOn, PortError, portSetting, startStandinOn, sweepStartBuilds } from './startPorts.mjs';

const servers: Server[] = [];
const closers: (() => Promise<void>)[] = [];

/** A port something else listens on. */
async function takenPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  // Port 0 lets the system choose an unused port, so address() can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not close
  // them again.
  for (const close of closers.splice(0)) await close();
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

describe('portSetting', () => {
  it.each<[string | undefined, { port: number; pinned: boolean }]>([
    [undefined, { port: 8790, pinned: false }],
    ['', { port: 8790, pinned: false }],
    [' 9000 ', { port: 9000, pinned: true }],
    ['0', { port: 0, pinned: true }],
  ])('%j', (value, expected) => {
    expect(portSetting(value === undefined ? {} : { STANDIN_PORT: value }, 'STANDIN_PORT', 8790)).toEqual(
      expected,
    );
  });

  // 70000 lies above 65535, the highest port, and 80.5 is not a whole number.
  it.each(['abc', '-1', '70000', '80.5'])('%j is refused in words', (value) => {
    expect(() => portSetting({ PORT: value }, 'PORT', 4173)).toThrow(PortError);
    expect(() => portSetting({ PORT: value }, 'PORT', 4173)).toThrow(`PORT=${value} is not a port number`);
  });
});

describe('a port that is taken', () => {
  it('as the default, the stand-in servers and the app move to free ports and say so', async () => {
    const port = await takenPort();
    const { standin, note } = await startStandinOn({ port, pinned: false });
    closers.push(() => standin.close());
    expect(standin.port).not.toBe(port);
    expect(standin.url).toBe(`http://127.0.0.1:${standin.port}`);
    expect(note).toBe(`Port ${port} is in use; the stand-in servers took port ${standin.port} instead.`);
    const app = await appPortOn({ port, pinned: false });
    expect(app.port).not.toBe(port);
    expect(app.note).toContain(`Port ${port} is in use`);
  });

  it.each([
    ['the stand-in servers', (port: number) => startStandinOn({ port, pinned: true }), 'STANDIN_PORT'],
    ['the app', (port: number) => appPortOn({ port, pinned: true }), 'PORT'],
  ])('asked for, %s refuse it with a plain message', async (what, start, name) => {
    const port = await takenPort();
    // The catch turns the rejection into a value. Had the start succeeded, its result would land
    // here and fail the PortError check.
    const error = await start(port).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PortError);
    expect((error as Error).message).toBe(
      `Port ${port} for ${what} is already in use (is another \`npm start\` running?). ` +
        `Stop what uses it, or set ${name} to another port (${name}=0 picks a free one).`,
    );
  });

  it('free, it is taken as asked', async () => {
    const free = await takenPort();
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const { standin, note } = await startStandinOn({ port: free, pinned: true });
    closers.push(() => standin.close());
    expect([standin.port, note]).toEqual([free, null]);
  });

  it('npm start says so in one plain line and stops before building', async () => {
    const port = await takenPort();
    // The script path is relative, so the tests must run from the project root. A child that
    // outlives the timeout is killed and has no exit status 1.
    const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, STANDIN_PORT: String(port) },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `npm start: Port ${port} for the stand-in servers is already in use (is another \`npm start\` running?). ` +
        `Stop what uses it, or set STANDIN_PORT to another port (STANDIN_PORT=0 picks a free one).`,
    );
    expect(run.stderr).not.toContain('EADDRINUSE');
  });
});

describe('build folders of earlier starts', () => {
  it('are removed when their start no longer runs; a running start keeps its own', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'start-builds-'));
    // spawnSync returns only after the child has exited, so this pid belongs to a finished
    // process.
    const gone = spawnSync(process.execPath, ['-e', 'process.pid']).pid!;
    const names = [String(process.pid), String(gone), 'notes'];
    for (const name of names) mkdirSync(path.join(dir, name, 'assets'), { recursive: true });
    sweepStartBuilds(dir);
    expect(names.map((name) => existsSync(path.join(dir, name)))).toEqual([true, false, true]);
    rmSync(dir, { recursive: true, force: true });
  });
});
