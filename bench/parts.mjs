// The bench runner's loop: each part in turn, its own output shown as it comes, a part that
// throws named with its error while the others still run, and one closing line in the form the
// test runs end with, "bench: N passed, N failed", naming the parts that failed.
import { spawnSync } from 'node:child_process';

/** A figure that came out as no number: the part measured nothing, whatever it printed. */
const NO_FIGURE = /\b(NaN|undefined|Infinity)\b/;

/** A child process that failed; it has shown its own output, so its message says enough. */
class ChildFailed extends Error {}

/**
 * Runs `command` with the output going straight to this process's own, and throws when it
 * fails, with its command line, so that the failing part names what broke.
 */
export function runChild(command, args, { cwd, env = process.env } = {}) {
  const run = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  if (run.error) throw run.error;
  if (run.status !== 0) {
    const how = run.signal ? `was stopped by ${run.signal}` : `exited with status ${run.status}`;
    throw new ChildFailed(`\`${[command, ...args].join(' ')}\` ${how}`);
  }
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
