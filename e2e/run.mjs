// Builds the web export on the local backend and runs the browser tests in e2e/*.spec.mjs
// against it, in Debian's Chromium. Ends with the plain line "e2e: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, localBackendEnv } from '../tools/export_web.mjs';
import { findChromium } from './support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

if (!findChromium()) {
  console.log(
    'e2e: no Chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium); browser tests not run',
  );
  process.exit(process.env.CI ? 1 : 0);
}

if (!process.env.E2E_SKIP_BUILD) {
  // The tests play the shipped quiz on the local backend: the shell's and .env's settings stay out.
  try {
    exportWeb({ env: localBackendEnv() });
  } catch (error) {
    console.log(`e2e: 0 passed, 1 failed (${error.message})`);
    process.exit(1);
  }
}

const filter = process.argv[2];
const specs = readdirSync(join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.spec.mjs') && (!filter || name.includes(filter)))
  .map((name) => join('e2e', name));
const tap = join(tmpdir(), `e2e-${process.pid}.tap`);
const run = spawnSync(
  process.execPath,
  [
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...specs,
  ],
  { cwd: ROOT, stdio: 'inherit' },
);

let passed = 0;
let failed = 1;
try {
  const report = readFileSync(tap, 'utf8');
  passed = Number(/^# pass (\d+)/m.exec(report)?.[1] ?? 0);
  failed = Number(/^# fail (\d+)/m.exec(report)?.[1] ?? 1);
  rmSync(tap, { force: true });
} catch {
  // No report: the runner itself failed, counted as one failure.
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(run.status === 0 && failed === 0 ? 0 : 1);
