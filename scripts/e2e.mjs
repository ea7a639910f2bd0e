// Builds the test-mode app and runs the browser tests (extra arguments go to Playwright).
import { spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_TEST_MODE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
