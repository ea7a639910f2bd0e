// Builds the app, starts the stand-in servers and serves the app: everything works without outside
// servers. PORT moves the app (default 4173), STANDIN_PORT the stand-in servers (default 8790); a
// default port that is taken gives way to a free one, and the app is built against the stand-in's
// actual address.
import { spawn, spawnSync } from 'node:child_process';
import {
  appPortOn,
  DEFAULT_APP_PORT,
  DEFAULT_STANDIN_PORT,
  PortError,
  portSetting,
  startStandinOn,
} from './startPorts.mjs';

// the servers it plays keep China's time, whatever this machine's zone (tests set their own)
process.env.TZ ||= 'Asia/Shanghai';

const HOST = '127.0.0.1';

// `--ads`: the stand-ins serve every ad slot and the phone reports an advertising id, so the
// open-screen page and the other ads show
const ads = process.argv.includes('--ads');

function fail(error) {
  console.error(error instanceof PortError ? `\nnpm start: ${error.message}\n` : error);
  process.exit(1);
}

let standin;
let appPort;
try {
  const started = await startStandinOn(portSetting(process.env, 'STANDIN_PORT', DEFAULT_STANDIN_PORT), {
    ads,
  });
  standin = started.standin;
  if (started.note) console.log(started.note);
  const app = await appPortOn(portSetting(process.env, 'PORT', DEFAULT_APP_PORT), HOST);
  appPort = app.port;
  if (app.note) console.log(app.note);
} catch (error) {
  await standin?.close();
  fail(error);
}
console.log(`Stand-in servers on ${standin.url}`);

const build = spawnSync('npx', ['vite', 'build'], {
  stdio: 'inherit',
  // the app's servers default to the stand-in's actual address; VITE_* settings given still win
  env: {
    ...process.env,
    VITE_STANDIN: process.env.VITE_STANDIN || standin.url,
    ...(ads ? { VITE_STANDIN_OAID: 'standin-oaid-0001' } : {}),
  },
});
if (build.status !== 0) {
  await standin.close();
  process.exit(build.status ?? 1);
}

// vite itself, not through npx, so that killing the child stops the server
const preview = spawn(
  process.execPath,
  ['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort), '--strictPort', '--host', HOST],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
preview.stdout.on('data', (chunk) => process.stdout.write(chunk));
let stopping = false;
preview.on('exit', async (code) => {
  // the port was taken between the check and the server's start, or the server failed
  if (code && !stopping)
    console.error(`\nnpm start: the app's server stopped (port ${appPort}); set PORT to another port.`);
  await standin.close();
  process.exit(stopping ? 0 : (code ?? 0));
});
console.log(`\nOpen http://${HOST}:${appPort}/ at phone size (e.g. 360 x 720).\n`);

const stop = () => {
  stopping = true;
  preview.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
