// The bench runner's loop: each part in turn, its own output shown as it comes, a part that
// throws named with its error while the others still run, and one closing line in the form the
// test runs end with, "bench: N passed, N failed", naming the parts that failed.
import { spawn } from 'node:child_process';

/** A figure that came out as no number: the part measured nothing, whatever it printed. */
const NO_FIGURE = /\b(NaN|undefined|Infinity)\b/;

/**
 * A child process that failed. Its message names the command and how it ended, followed by
 * what it printed when that was kept back (`quiet`); otherwise it has shown its own output.
 */
export class ChildFailed extends Error {}

/**
 * Runs `command` and resolves with what it printed (stdout and stderr as they came) once it
 * exits; rejects when it fails, with its command line, so that the failing part names what
 * broke. Its output goes straight to this process's own, unless `quiet` keeps it back: then it
 * is shown only in the error of a child that fails.
 */
export function runChild(command, args, { cwd, env = process.env, quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const chunks = [];
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', (status, signal) => {
      const output = Buffer.concat(chunks).toString('utf8');
      if (status === 0) {
        resolve(output);
        return;
      }
      const how = signal ? `was stopped by ${signal}` : `exited with status ${status}`;
      const shown = output.trim() ? `\n${output.trimEnd()}` : '';
      reject(new ChildFailed(`\`${[command, ...args].join(' ')}\` ${how}${shown}`));
    });
  });
}

/**
 * Runs `parts` ({ name, run }) in turn. A part's `run` returns its report ({ lines,
 * withinBudget }) or nothing when a child process printed the figures itself. A part fails when
 * it throws or prints a figure that is no number; over its budget it fails too, except in a
 * smoke run, which judges no figure. Returns whether every part passed.
 */
export async function runParts(
  parts,
  { smoke = false, out = (text) => console.log(text), err = (text) => console.error(text) } = {},
) {
  const failed = [];
  const overBudget = [];
  for (const part of parts) {
    let report;
    try {
      report = await part.run();
    } catch (error) {
      const why = error instanceof ChildFailed ? error.message : (error?.stack ?? String(error));
      err(`bench: ${part.name} failed: ${why}`);
      failed.push(part.name);
      continue;
    }
    if (!report) continue;
    out(report.lines.join('\n'));
    const blank = report.lines.find((line) => NO_FIGURE.test(line));
    if (blank !== undefined) {
      err(`bench: ${part.name} failed: a figure is not a number: "${blank.trim()}"`);
      failed.push(part.name);
    } else if (!report.withinBudget && !smoke) {
      out('  OVER BUDGET');
      overBudget.push(part.name);
    }
  }
  const bad = failed.length + overBudget.length;
  const named = [
    failed.length > 0 ? `failed: ${failed.join(', ')}` : '',
    overBudget.length > 0 ? `over budget: ${overBudget.join(', ')}` : '',
  ].filter(Boolean);
  const kind = smoke ? ' (smoke run: every part once at its smallest size, no figure judged)' : '';
  out(
    `bench: ${parts.length - bad} passed, ${bad} failed${named.length ? ` (${named.join('; ')})` : ''}${kind}`,
  );
  return bad === 0;
}

/** The closing line of a runner's output, "bench: N passed, N failed", as numbers. */
function countsIn(output) {
  const lines = [...output.matchAll(/^bench: (\d+) passed, (\d+) failed/gm)];
  const last = lines[lines.length - 1];
  return last ? { passed: Number(last[1]), failed: Number(last[2]) } : null;
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * A smoke run's loop: `groups` ({ name, size, needs, run }) side by side, each as soon as the
 * builds it `needs` (names of `builds`, each a function that makes it) are made; every build
 * is made once, the builds side by side too. A group's `run` starts a runner of its own for
 * its `size` parts and resolves with what the runner printed, or rejects (ChildFailed). Each
 * build and group prints one line when it ends, with what it printed only when it failed; a
 * group counts its parts as its runner's closing line does, or all as failed without one.
 * Ends with the closing line, as runParts does. Returns whether every part passed.
 */
export async function runSideBySide(
  groups,
  builds,
  { out = (text) => console.log(text), err = (text) => console.error(text) } = {},
) {
  const made = new Map();
  const failedBuilds = [];
  const build = (name) => {
    if (!made.has(name)) {
      const started = Date.now();
      made.set(
        name,
        builds[name]().then(
          () => out(`bench: ${name} export ok (${seconds(started)})`),
          (error) => {
            err(`bench: ${name} export failed (${seconds(started)}): ${error?.message ?? error}`);
            failedBuilds.push(name);
            throw error;
          },
        ),
      );
    }
    return made.get(name);
  };
  let passed = 0;
  let failedParts = 0;
  const failed = [];
  await Promise.all(
    groups.map(async (group) => {
      try {
        await Promise.all(group.needs.map(build));
      } catch {
        err(`bench: ${group.name} not run: an export it needs failed`);
        failed.push(group.name);
        failedParts += group.size;
        return;
      }
      const started = Date.now();
      let output;
      let ok = true;
      try {
        output = await group.run();
      } catch (error) {
        output = error?.message ?? String(error);
        ok = false;
      }
      const counts = countsIn(output) ?? { passed: 0, failed: group.size };
      passed += counts.passed;
      if (ok && counts.failed === 0) {
        out(`bench: ${group.name} ok (${seconds(started)})`);
        return;
      }
      failed.push(group.name);
      // A runner that exits with an error after counting no failure still failed once.
      failedParts += Math.max(1, counts.failed);
      err(`bench: ${group.name} failed (${seconds(started)}):\n${output.trimEnd()}`);
    }),
  );
  const bad = failedParts + failedBuilds.length;
  const named = [...failedBuilds.map((name) => `${name} export`), ...failed];
  out(
    `bench: ${passed} passed, ${bad} failed${bad ? ` (failed: ${named.join(', ')})` : ''}` +
      ' (smoke run: every part once at its smallest size, side by side, no figure judged)',
  );
  return bad === 0;
}
