// npm test: type check, lint, Vitest, then the browser journeys; ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
let passed = 0;
let failed = 0;
let broken = false;

function run(name, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // A command that was killed by a signal or could not start has a null status, so it counts as
  // failed too.
  return r.status === 0;
}

/**
 * Counts a whole command as one pass or one failure, as only its exit status is read.
 */
function step(name, args) {
  if (run(name, args)) passed += 1;
  else {
    failed += 1;
    broken = true;
  }
}

mkdirSync('test-results', { recursive: true });
step('type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', ['eslint', '.']);

// Without this, a Vitest that dies before writing its report would be counted from the last run's
// numbers.
rmSync('test-results/vitest.json', { force: true });
const unitOk = run('vitest', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json']);
if (existsSync('test-results/vitest.json')) {
  const r = JSON.parse(readFileSync('test-results/vitest.json', 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTests ?? 0);
  // A nonzero exit with no failed test still adds one, so the summary cannot say 0 failed.
  if (!unitOk && r.numFailedTests === 0) failed += 1;
} else failed += 1;
if (!unitOk) broken = true;

const buildOk = run('build', ['vite', 'build']);
// A failed build counts as one failure and the browser journeys are not run.
if (!buildOk) {
  failed += 1;
  broken = true;
} else {
  rmSync('test-results/playwright.json', { force: true });
  const e2eOk = run('browser journeys', ['playwright', 'test']);
  if (existsSync('test-results/playwright.json')) {
    const r = JSON.parse(readFileSync('test-results/playwright.json', 'utf8'));
    // A flaky test failed first but passed on a retry, so it counts as passed.
    passed += r.stats.expected + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected;
    if (!e2eOk && r.stats.unexpected === 0) failed += 1;
  } else failed += 1;
  if (!e2eOk) broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed ? 1 : 0);
