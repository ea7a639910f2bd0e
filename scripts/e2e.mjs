// Builds the test-mode app and runs the browser tests (extra arguments go to Playwright).
// Each run builds into its own folder and serves on its own port, so runs side by side never clash.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { freePort } from './freePort.mjs';

const outDir = process.env.E2E_DIST ?? `dist-test-${process.pid}`;
const port = process.env.E2E_APP_PORT ?? String(await freePort());
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_TEST_MODE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DIST: outDir, E2E_APP_PORT: port },
});
if (!process.env.E2E_DIST) rmSync(outDir, { recursive: true, force: true });
process.exit(r.status ?? 1);
