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
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed = result.numPassedTests;
  failed = result.numFailedTests + result.numRuntimeErrorTestSuites;
} catch {
  failed += 1;
}
rmSync(dir, { recursive: true, force: true });
console.log(`unit: ${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
