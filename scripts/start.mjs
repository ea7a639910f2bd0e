// Builds the app, starts the stand-in servers and serves the app: everything works without outside servers.
import { spawn, spawnSync } from 'node:child_process';
import { startStandin } from '../standin/server.mjs';

const appPort = Number(process.env.PORT ?? 4173);
const standinPort = Number(process.env.STANDIN_PORT ?? 8790);

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = await startStandin({ port: standinPort });
console.log(`Stand-in servers on ${standin.url}`);
// vite itself, not through npx, so that killing the child stops the server
const preview = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--port',
    String(appPort),
    '--strictPort',
    '--host',
    '127.0.0.1',
  ],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
preview.stdout.on('data', (chunk) => process.stdout.write(chunk));
console.log(`\nOpen http://127.0.0.1:${appPort}/ at phone size (e.g. 360 x 720).\n`);

const stop = async () => {
  preview.kill();
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
