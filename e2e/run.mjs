// Builds the web export on the local backend and runs the browser tests in e2e/*.spec.mjs
// against it, in Debian's Chromium. Ends with the plain line "e2e: N passed, N failed".
//
// The specs that only drive the browser run BROWSER_LANES files at a time (each has its own
// server and browser); the specs that build (an export, a prebuild: they spawn Expo, and one of
// them changes app.config.ts for the length of an export) run after them, one at a time, so
// that no build reads another's settings. A passing run prints a dot per test and the counts; a
// failing one each failure with its error, and keeps the full report (TAP, with what the tests
// printed) for a look.
//
//   node e2e/run.mjs [<part of a spec's file name>] [--group browser|builds] [--build-only]
//
// --group runs one of the two groups (`npm test` runs the two side by side: the browser tests
// keep to the page's clock, and an export's load beside them leaves them green); --build-only makes the export and stops. E2E_SKIP_BUILD=1 tests the
// export already in dist/.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { exportWeb, localBackendEnv } from '../tools/build/export_web.mjs';
import { findChromium } from './support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

if (!findChromium()) {
  console.log(
    'e2e: no Chromium found on PATH or in CHROMIUM_PATH (apt-get install chromium); browser tests not run',
  );
  process.exit(process.env.CI ? 1 : 0);
}

/**
 * Browser spec files run at once (E2E_LANES to change it). Five keep every test green on this
 * machine with other builds running beside them, each file in a browser of its own.
 */
const BROWSER_LANES = Number(process.env.E2E_LANES ?? 5);

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { group: { type: 'string' }, 'build-only': { type: 'boolean', default: false } },
});
if (values.group && !['browser', 'builds'].includes(values.group)) {
  console.log(`e2e: no group is called ${values.group} (browser, builds)`);
  process.exit(2);
}

if (!process.env.E2E_SKIP_BUILD) {
  // The tests play the shipped quiz on the local backend: the shell's and .env's settings stay out.
  // Expo's list of what it wrote stays out of a passing run; its errors go to stderr.
  try {
    exportWeb({ env: localBackendEnv(), quiet: true });
  } catch (error) {
    console.log(`e2e: 0 passed, 1 failed (${error.message})`);
    process.exit(1);
  }
}
if (values['build-only']) process.exit(0);

const filter = positionals[0];
const specs = readdirSync(join(ROOT, 'e2e'))
  .filter((name) => name.endsWith('.spec.mjs') && (!filter || name.includes(filter)))
  .map((name) => join('e2e', name));
/**
 * A spec that runs Expo's CLI (an export, directly or through build_web.mjs, or a prebuild)
 * rather than only driving the browser; writing a worker into a copy of the export is no build.
 */
const builds = (spec) =>
  /\bexportWeb\(|build_web\.mjs|'expo'/.test(readFileSync(join(ROOT, spec), 'utf8'));
const groups = [
  { name: 'browser', specs: specs.filter((spec) => !builds(spec)), lanes: BROWSER_LANES },
  { name: 'builds', specs: specs.filter(builds), lanes: 1 },
].filter((group) => group.specs.length > 0 && (!values.group || group.name === values.group));

let passed = 0;
let failed = 0;
let status = 0;
const reports = [];
for (const [index, group] of groups.entries()) {
  const tap = join(tmpdir(), `e2e-${process.pid}-${index}.tap`);
  reports.push(tap);
  const run = spawnSync(
    process.execPath,
    [
      '--test',
      `--test-concurrency=${group.lanes}`,
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...group.specs,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (run.status !== 0) status = 1;
  try {
    const text = readFileSync(tap, 'utf8');
    passed += Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
    failed += Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 1);
  } catch {
    // No report: the runner itself failed, counted as one failure.
    failed += 1;
  }
}
if (failed > 0 || status !== 0) {
  console.log(`e2e: the full reports, with what the tests printed, are in ${reports.join(', ')}`);
} else {
  for (const tap of reports) rmSync(tap, { force: true });
}
console.log(`e2e: ${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
