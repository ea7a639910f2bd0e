// Builds the app, starts the stand-in servers and serves the app: everything works without outside
// servers. PORT moves the app (default 4173), STANDIN_PORT the stand-in servers (default 8790); a
// default port that is taken gives way to a free one, and the app is built against the stand-in's
// actual address. Each start builds into its own folder, so a second start in the same checkout
// never changes what a running one serves.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import {
  appPortOn,
  DEFAULT_APP_PORT,
  DEFAULT_STANDIN_PORT,
  lostPortText,
  portInUse,
  PortError,
  portSetting,
  startBuildDir,
  sweepStartBuilds,
  startStandinOn,
} from './startPorts.mjs';

// the servers it plays keep China's time, whatever this machine's zone (tests set their own)
process.env.TZ ||= 'Asia/Shanghai';

const HOST = '127.0.0.1';
const VITE = 'node_modules/vite/bin/vite.js';

// `--ads`: the stand-ins serve every ad slot and the phone reports an advertising id, so the
// open-screen page and the other ads show
const ads = process.argv.includes('--ads');

const outDir = startBuildDir(process.pid);
let standin;
let child = null;
let stopping = false;

async function finish(code) {
  await standin?.close();
  rmSync(outDir, { recursive: true, force: true });
  process.exit(code);
}

function fail(error) {
  console.error(error instanceof PortError ? `\nnpm start: ${error.message}\n` : error);
  return finish(1);
}

const stop = () => {
  if (stopping) return;
  stopping = true;
  if (child) child.kill();
  else void finish(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

/** Runs vite with these arguments; answers its exit code. */
function vite(args, options) {
  // vite itself, not through npx, so that killing the child stops it; each start has its own
  // folder, so vite's one-server-per-project lock would only refuse a second start
  child = spawn(process.execPath, [VITE, ...args, '--bypass-lock'], options);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// the folders of earlier starts that ended without clearing up
sweepStartBuilds();

let appPort;
let appSetting;
try {
  const started = await startStandinOn(portSetting(process.env, 'STANDIN_PORT', DEFAULT_STANDIN_PORT), {
    ads,
  });
  standin = started.standin;
  if (started.note) console.log(started.note);
  appSetting = portSetting(process.env, 'PORT', DEFAULT_APP_PORT);
  const app = await appPortOn(appSetting, HOST);
  appPort = app.port;
  if (app.note) console.log(app.note);
} catch (error) {
  await fail(error);
}
console.log(`Stand-in servers on ${standin.url}`);

const built = await vite(['build', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  // the app's servers default to the stand-in's actual address; VITE_* settings given still win
  env: {
    ...process.env,
    VITE_STANDIN: process.env.VITE_STANDIN || standin.url,
    ...(ads ? { VITE_STANDIN_OAID: 'standin-oaid-0001' } : {}),
  },
});
if (stopping) await finish(0);
if (built !== 0) await finish(built);

const preview = vite(
  ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--host', HOST],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
child.stdout.on('data', (chunk) => process.stdout.write(chunk));
console.log(`\nOpen http://${HOST}:${appPort}/ at phone size (e.g. 360 x 720). Ctrl-C stops it.\n`);
const code = await preview;
if (!stopping && code !== 0) {
  // the port was taken while the app was building, or the server failed
  const taken = await portInUse(appPort, HOST);
  console.error(
    taken
      ? `\nnpm start: ${lostPortText(appPort, appSetting, 'PORT')}\n`
      : `\nnpm start: the app's server stopped (exit code ${code}); see its message above.\n`,
  );
}
await finish(stopping ? 0 : code);
