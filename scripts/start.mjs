// Builds the app, starts the stand-in servers and serves the app: everything works without outside servers.
import { spawn, spawnSync } from 'node:child_process';
import { startStandin } from '../standin/server.mjs';

const appPort = Number(process.env.PORT ?? 4173);
const standinPort = Number(process.env.STANDIN_PORT ?? 8790);

// `--ads`: the stand-ins serve every ad slot and the phone reports an advertising id, so the
// open-screen page and the other ads show
const ads = process.argv.includes('--ads');
const env = ads ? { ...process.env, VITE_STANDIN_OAID: 'standin-oaid-0001' } : process.env;

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = await startStandin({ port: standinPort, ads });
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
