// `npm test`: every check of the project, as few at a time as keeps them honest and as many as
// the machine allows, and one line per check. First the static checks (three type-checks,
// ESLint, Prettier, the import graph, the variants), the unit tests, the web export, the
// bench's phone export and its blank pages, side by side; then the browser tests, beside the browser tests that
// build (Expo's exports and prebuild, one at a time), and once the browser tests are done, the
// rest of the bench's smoke run, which judges no time. The browser tests run on the page's clock
// with real timeouts around it, so nothing else that drives a browser runs beside them.
// A check that passes prints one line, its counts or "ok", and its time; one that fails prints
// everything it printed. The last line sums them all, "N passed, N failed", a static check or
// the export counting as one.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const node = process.execPath;

/** A closing line of counts, "name: N passed, N failed", as the test runners print it. */
const COUNTS = /^[\w ()]+: (\d+) passed, (\d+) failed/gm;

/**
 * A check: `command` with `args`, counted as one unless its runner prints its own counts
 * (`counted`); `shows` picks the lines of a passing run worth printing besides its closing line.
 * It runs once the check it comes `after` has passed, and starts only once the check it is
 * `following` has ended, however that went.
 */
const check = (
  name,
  command,
  args,
  { env = {}, counted = false, shows = () => [], after, following } = {},
) => ({
  name,
  command,
  args,
  env,
  counted,
  shows,
  after,
  following,
});

/** Runs `command` with its output kept; resolves with its status and what it printed. */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => resolve({ status: 1, output: String(error) }));
    child.on('close', (status, signal) =>
      resolve({
        status: status ?? 1,
        output: Buffer.concat(chunks).toString('utf8') + (signal ? `\nstopped by ${signal}` : ''),
      }),
    );
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const results = new Map();
/** Each started check's run, by name, settled once its line is printed. */
const ended = new Map();

/** Runs one check (once whatever it comes `after` has passed) and prints its line. */
async function runCheck(item) {
  if (item.following) await ended.get(item.following);
  if (item.after && !results.get(item.after)?.ok) {
    console.log(`${item.name}: not run, ${item.after} failed`);
    results.set(item.name, { ok: false, passed: 0, failed: 1 });
    return;
  }
  const started = Date.now();
  const { status, output } = await run(item.command, item.args, item.env);
  const took = seconds(Date.now() - started);
  const closing = [...output.matchAll(COUNTS)].pop();
  let passed = status === 0 ? 1 : 0;
  let failed = status === 0 ? 0 : 1;
  if (item.counted) {
    passed = Number(closing?.[1] ?? 0);
    // A runner that fails without counting a failure (it stopped early) counts one.
    failed = Math.max(Number(closing?.[2] ?? 0), status === 0 ? 0 : 1);
  }
  const ok = status === 0 && failed === 0;
  results.set(item.name, { ok, passed, failed });
  if (!ok) {
    console.log(`${item.name}: FAILED (${took}), what it printed:\n${output.trimEnd()}`);
    console.log(`${item.name}: ${passed} passed, ${failed} failed (${took})`);
    return;
  }
  for (const line of item.shows(output)) console.log(line);
  // A runner without counts says why in its last line (the browser tests without a browser).
  const last = output.trimEnd().split('\n').pop() ?? '';
  const said = closing ? closing[0].slice(closing[0].indexOf(':') + 2) : item.counted ? last : 'ok';
  const rest = closing ? output.slice(closing.index + closing[0].length).split('\n')[0] : '';
  console.log(`${item.name}: ${said}${rest} (${took})`);
}

/** The bench's line per part and per build. */
const benchLines = (output) => output.split('\n').filter((line) => /^bench: .* ok \(/.test(line));

const steps = [
  [
    check('typecheck (ios)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.ios.json']),
    check('typecheck (android)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.android.json']),
    check('typecheck (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']),
    check('eslint', 'npx', ['eslint', '.', '--max-warnings', '0']),
    check('prettier', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']),
    check('deps', 'npm', ['run', '--silent', 'deps']),
    check('variants', node, ['tools/checks/check_variants.mjs']),
    check('unit', node, ['tools/checks/run-jest.mjs'], { counted: true }),
    check('web export', node, ['e2e/run.mjs', '--build-only']),
    // The phone's export reads app.config.ts, which a building browser test changes for a while.
    check('bench (android)', node, ['bench/run.mjs', '--smoke', '--only', 'android'], {
      counted: true,
    }),
    // The blank Expo pages the bench's smoke run measures the app beside.
    check('bench (blank export)', node, ['bench/run.mjs', '--export', 'blank']),
    check('bench (blank page export)', node, ['bench/run.mjs', '--export', 'blank-page']),
  ],
  [
    check('e2e (browser)', node, ['e2e/run.mjs', '--group', 'browser'], {
      env: { E2E_SKIP_BUILD: '1' },
      counted: true,
      after: 'web export',
    }),
    check('e2e (builds)', node, ['e2e/run.mjs', '--group', 'builds'], {
      env: { E2E_SKIP_BUILD: '1' },
      counted: true,
      after: 'web export',
    }),
    // The browser tests' export is the app the bench measures.
    check('bench', node, ['bench/run.mjs', '--smoke', '--app-dist', 'dist', '--skip', 'android'], {
      env: { BENCH_BUILT: 'blank,blank-page' },
      counted: true,
      after: 'web export',
      following: 'e2e (browser)',
      shows: benchLines,
    }),
  ],
];

const started = Date.now();
for (const step of steps) {
  await Promise.all(
    step.map((item) => {
      const run = runCheck(item);
      ended.set(item.name, run);
      return run;
    }),
  );
}
let passed = 0;
let failed = 0;
for (const result of results.values()) {
  passed += result.passed;
  failed += result.failed;
}
console.log(`${passed} passed, ${failed} failed (every check, ${seconds(Date.now() - started)})`);
process.exit(failed === 0 ? 0 : 1);
