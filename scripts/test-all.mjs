// Runs every check and test: types, lint, unit tests, the test-mode build and the browser tests.
// Ends with one line "N passed, N failed" over unit and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { freePort } from './freePort.mjs';

/**
 * Test counts and failed steps are kept apart: results feeds the closing line, while problems
 * names the steps that went wrong.
 */
const results = { passed: 0, failed: 0 };
const problems = [];

/**
 * A command that can't be started or is killed by a signal has a null status, so it counts as
 * failed as well.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) problems.push(label);
  return r.status === 0;
}

/**
 * Returns false when there is no report, which lets the caller record a failure instead of
 * silently adding nothing.
 */
function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  results.passed += report.numPassedTests ?? 0;
  // A suite can fail without any failed test, for example when its file can't be imported. Two
  // such suites with no failed tests add 2; three failed tests in one suite add 3, not 4.
  results.failed +=
    (report.numFailedTests ?? 0) +
    (report.numFailedTestSuites && !report.numFailedTests ? report.numFailedTestSuites : 0);
  return true;
}

function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  // Flaky tests failed at first but passed on a retry, so they count as passed.
  results.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  results.failed += stats.unexpected ?? 0;
  return true;
}

mkdirSync('test-results', { recursive: true });
run('typecheck', 'npx', ['tsc', '-b']);
run('lint', 'npm', ['run', '-s', 'lint']);
run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
if (!countVitest('test-results/unit.json')) results.failed += 1;

const built = run('test-mode build', 'npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir'], {
  VITE_TEST_MODE: '1',
});
if (!findChromium()) {
  console.log('No Chromium found (install Debian chromium or set CHROMIUM_PATH): browser tests cannot run.');
  problems.push('chromium missing');
  results.failed += 1;
} else if (built) {
  // a free port, so two runs on one machine never collide
  const port = process.env.E2E_APP_PORT ?? String(await freePort());
  run('browser tests', 'npx', ['playwright', 'test'], { E2E_DIST: 'dist-test', E2E_APP_PORT: port });
  if (!countPlaywright('test-results/e2e.json')) results.failed += 1;
} else {
  // Without a build the browser tests can't run, and one failure stands in for them in the total.
  results.failed += 1;
}

if (problems.length) console.log(`\nProblems: ${problems.join(', ')}`);
console.log(`\n${results.passed} passed, ${results.failed} failed`);
// A failed typecheck or lint adds nothing to results.failed, so the last line may read "0 failed"
// while the exit code is still 1.
process.exit(problems.length || results.failed ? 1 : 0);
