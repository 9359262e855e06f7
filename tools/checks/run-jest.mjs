// Runs the Jest suites and ends with the plain closing line "N passed, N failed" that CI reads.
// A passing run prints Jest's counts only; a failing one each failure in full
// (tools/checks/jest_summary.cjs).
// Under CI the transform cache starts empty, as on a fresh machine, so that a test that only
// passes on a warm cache (the first render of a file takes seconds cold) fails there too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'jest-'));
const report = join(dir, 'report.json');
// The paths come first: `--reporters` takes every word after it up to the next option.
const args = [
  'jest',
  ...process.argv.slice(2),
  '--json',
  `--outputFile=${report}`,
  '--reporters=./tools/checks/jest_summary.cjs',
];
if (process.env.CI) args.push('--ci', `--cacheDirectory=${join(dir, 'cache')}`);
const run = spawnSync('npx', args, {
  stdio: ['inherit', 'inherit', 'pipe'],
  encoding: 'utf8',
  maxBuffer: 256 * 1024 * 1024,
});
// Jest's note of where the report went names a file that is gone a moment later.
process.stderr.write(
  (run.stderr ?? '')
    .split('\n')
    .filter((line) => !line.startsWith('Test results written to: '))
    .join('\n'),
);

let passed = 0;
let failed = 0;
let skipped = [];
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
  skipped = result.testResults.flatMap((file) =>
    file.assertionResults.filter((test) => test.status === 'pending').map((test) => test.fullName),
  );
} catch {
  failed += 1;
}
rmSync(dir, { recursive: true, force: true });
// Skipped tests are named once here, so a skip is seen and never read as a pass.
const skips = skipped.length === 0 ? '' : `; ${skipped.length} skipped: ${skipped.join('; ')}`;
console.log(`unit: ${passed} passed, ${failed} failed${skips}`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
