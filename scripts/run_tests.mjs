// Runs every kind of check, each even when an earlier one failed, so that one red kind never hides the
// results of the others, and exits non-zero when any failed. The browser tests need the build, so they
// are not run only when the build itself failed.
/* global console, process */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const steps = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit tests', script: 'test:unit' },
  { name: 'build', script: 'build' },
  { name: 'browser tests', script: 'test:e2e', needs: 'build' },
];

const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-tests-'));
const countsFile = path.join(dir, 'counts.jsonl');
/** The counts that the test runs' reporter has written so far, one entry per run. */
const counts = () =>
  existsSync(countsFile)
    ? readFileSync(countsFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];

const results = new Map();
const total = { passed: 0, failed: 0, skipped: 0 };
for (const step of steps) {
  if (step.needs && results.get(step.needs) !== 'passed') {
    results.set(step.name, 'not run');
    total.failed += 1;
    continue;
  }
  console.log(`\n=== ${step.name} (npm run ${step.script}) ===`);
  const before = counts().length;
  const run = spawnSync('npm', ['run', '--silent', step.script], {
    stdio: 'inherit',
    env: { ...process.env, TEST_COUNTS_FILE: countsFile },
  });
  const ok = run.status === 0;
  results.set(step.name, ok ? 'passed' : 'failed');
  let failedTests = 0;
  for (const c of counts().slice(before)) {
    total.passed += c.passed;
    total.skipped += c.skipped;
    failedTests += c.failed;
  }
  // A check that failed with no failed test to show for it (a type error, a crash) still counts once,
  // so the closing line never reads green when the run is red.
  total.failed += ok ? failedTests : Math.max(failedTests, 1);
}
rmSync(dir, { recursive: true, force: true });

console.log('\n=== summary ===');
for (const [name, result] of results) console.log(`${name}: ${result}`);
console.log(`\ntests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit([...results.values()].every((r) => r === 'passed') ? 0 : 1);
