// Ports of `npm start`: the stand-in servers and the app's own server. A default port that is taken
// gives way to a free one; a port the user asked for is kept or refused with a plain message.
import { readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../standin/server.mjs';

export const DEFAULT_APP_PORT = 4173;
export const DEFAULT_STANDIN_PORT = 8790;

/** A port that cannot be had, said the way a person reads it. */
export class PortError extends Error {}

/** The port a variable asks for: `{ port, pinned }`; an empty or missing value is the default. */
export function portSetting(env, name, fallback) {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return { port: fallback, pinned: false };
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new PortError(`${name}=${raw} is not a port number (0 to 65535; 0 picks a free port).`);
  }
  return { port, pinned: true };
}

function busyText(port, name, what) {
  return (
    `Port ${port} for ${what} is already in use (is another \`npm start\` running?). ` +
    `Stop what uses it, or set ${name} to another port (${name}=0 picks a free one).`
  );
}

function explain(error, port, name, what) {
  if (error?.code === 'EADDRINUSE') return new PortError(busyText(port, name, what));
  if (error?.code === 'EACCES')
    return new PortError(
      `Port ${port} for ${what} needs rights this user lacks; set ${name} to a port above 1023.`,
    );
  return error;
}

/** Starts the stand-in servers on the asked port, or on a free one when the default is taken. */
export async function startStandinOn({ port, pinned }, options = {}, name = 'STANDIN_PORT') {
  try {
    return { standin: await startStandin({ ...options, port }), note: null };
  } catch (error) {
    if (pinned || error?.code !== 'EADDRINUSE') throw explain(error, port, name, 'the stand-in servers');
    const standin = await startStandin({ ...options, port: 0 });
    return {
      standin,
      note: `Port ${port} is in use; the stand-in servers took port ${standin.port} instead.`,
    };
  }
}

function listenOnce(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => {
      const taken = server.address().port;
      server.close(() => resolve(taken));
    });
  });
}

/** Whether something listens on the port now. */
export async function portInUse(port, host = '127.0.0.1') {
  try {
    await listenOnce(port, host);
    return false;
  } catch (error) {
    return error?.code === 'EADDRINUSE';
  }
}

/** What to do when the app's port, free when checked, was taken before its server started. */
export function lostPortText(port, { port: asked, pinned }, name = 'PORT') {
  const lost = `Port ${port} for the app was taken while the app was building`;
  if (pinned && asked !== 0)
    return `${lost}. Stop what uses it, or set ${name} to another port (${name}=0 picks a free one).`;
  return `${lost}; run \`npm start\` again and it picks a free port.`;
}

/** The folder each start builds into, so that two starts never serve each other's build. */
export const START_BUILDS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist-start');

export function startBuildDir(pid) {
  return path.join(START_BUILDS, String(pid));
}

function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error?.code === 'EPERM';
  }
}

/** Removes the build folders of starts that ended without removing their own (killed, crashed). */
export function sweepStartBuilds(dir = START_BUILDS) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (/^\d+$/.test(name) && !running(Number(name)))
      rmSync(path.join(dir, name), { recursive: true, force: true });
  }
}

/** A port the app's server can listen on now: the asked one, or a free one when the default is taken. */
export async function appPortOn({ port, pinned }, host = '127.0.0.1', name = 'PORT') {
  try {
    return { port: await listenOnce(port, host), note: null };
  } catch (error) {
    if (pinned || error?.code !== 'EADDRINUSE') throw explain(error, port, name, 'the app');
    const free = await listenOnce(0, host);
    return { port: free, note: `Port ${port} is in use; the app took port ${free} instead.` };
  }
}
