// Runs the Jest suites and ends with the plain closing line "N passed, N failed" that CI reads.
// Under CI the transform cache starts empty, as on a fresh machine, so that a test that only
// passes on a warm cache (the first render of a file takes seconds cold) fails there too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'jest-'));
const report = join(dir, 'report.json');
const args = ['jest', '--json', `--outputFile=${report}`, ...process.argv.slice(2)];
if (process.env.CI) args.push('--ci', `--cacheDirectory=${join(dir, 'cache')}`);
const run = spawnSync('npx', args, { stdio: 'inherit' });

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
