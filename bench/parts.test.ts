/*
 * Drives the bench loops with made-up parts, groups and builds, so no real benchmark or export
 * runs; the runChild tests alone start short Node processes. Output goes to arrays through the
 * `out` and `err` callbacks, and the expectations read the printed lines together with the
 * returned boolean. The closing line is taken as the last entry of `out`, so the loops must print
 * nothing there after it.
 */
import { runChild, runParts, runSideBySide } from './parts.mjs';

type Report = { lines: string[]; withinBudget: boolean };
const within: Report = { lines: ['part: 12.0 ms (budget 50 ms)'], withinBudget: true };
const over: Report = { lines: ['part: 80.0 ms (budget 50 ms)'], withinBudget: false };
/**
 * Marked as within budget so that only the text of its line can make the part fail.
 */
const noFigure: Report = { lines: ['part: NaN ms / undefined ms'], withinBudget: true };

/**
 * Makes one part per entry: an Error is thrown, a report is returned, and undefined plays the part
 * whose child printed the figures itself. `ran` is filled before the throw, so a failing part is
 * listed there too.
 */
async function run(reports: (Report | Error | undefined)[], smoke: boolean) {
  const out: string[] = [];
  const err: string[] = [];
  const ran: string[] = [];
  const parts = reports.map((report, index) => ({
    name: `part ${index + 1}`,
    run: async () => {
      ran.push(`part ${index + 1}`);
      if (report instanceof Error) throw report;
      return report;
    },
  }));
  const passed = await runParts(parts, {
    smoke,
    out: (text: string) => out.push(text),
    err: (text: string) => err.push(text),
  });
  return { passed, out, err, ran, closing: out[out.length - 1] ?? '' };
}

describe('the bench runner', () => {
  test('a part that throws is named with its error, and the parts after it still run', async () => {
    const result = await run([within, new Error('the export failed'), within], true);
    expect(result.ran).toEqual(['part 1', 'part 2', 'part 3']);
    // A plain Error is printed by its stack, which begins with the name and message; only a
    // ChildFailed is cut down to its message.
    expect(result.err.join('\n')).toMatch(/^bench: part 2 failed: Error: the export failed/);
    expect(result.closing).toMatch(/^bench: 2 passed, 1 failed \(failed: part 2\)/);
    expect(result.passed).toBe(false);
  });

  // A smoke run forgives a missed budget but not a figure that is no number, hence the different
  // results of the third and fourth rows.
  test.each([
    // [what, report, smoke, passes, closing]
    ['within budget', within, false, true, 'bench: 1 passed, 0 failed'],
    ['over budget', over, false, false, 'bench: 0 passed, 1 failed (over budget: part 1)'],
    ['over budget in a smoke run', over, true, true, 'bench: 1 passed, 0 failed (smoke run'],
    ['a figure that is no number', noFigure, true, false, 'bench: 0 passed, 1 failed (failed:'],
    ['a child that printed its own figures', undefined, true, true, 'bench: 1 passed, 0 failed'],
  ])('%s', async (_what, report, smoke, passes, closing) => {
    const result = await run([report], smoke);
    expect(result.passed).toBe(passes);
    expect(result.closing.startsWith(closing)).toBe(true);
    if (report) expect(result.out).toContain(report.lines.join('\n'));
  });

  test('a child that fails rejects with its command line and how it ended', async () => {
    await expect(runChild(process.execPath, ['-e', 'process.exit(3)'])).rejects.toThrow(
      /`.*node -e process\.exit\(3\)` exited with status 3/,
    );
    // Without `quiet` the child writes straight to this process's output, so no chunk is collected
    // and the result is empty whatever it prints.
    await expect(runChild(process.execPath, ['-e', ''])).resolves.toBe('');
  });

  test('a quiet child shows what it printed only when it fails', async () => {
    const print = (status: number) =>
      runChild(
        process.execPath,
        ['-e', `console.log('figure 1'); console.error('warning 2'); process.exit(${status})`],
        { quiet: true },
      );
    await expect(print(0)).resolves.toBe('figure 1\nwarning 2\n');
    // The error text drops the trailing newline that the resolved output keeps, so the pattern can
    // end right after the 2.
    await expect(print(1)).rejects.toThrow(/exited with status 1\nfigure 1\nwarning 2$/);
  });
});

describe('the smoke run side by side', () => {
  const closing = (passed: number, failed: number) =>
    `figures\nbench: ${passed} passed, ${failed} failed (smoke run)\n`;

  test('each group starts once its builds are made, each build made once, one line each', async () => {
    const made: string[] = [];
    const started: string[] = [];
    const build = (name: string) => async () => {
      // The wait keeps both builds unfinished while chat, which needs none, starts. Without it
      // `load` would fill `made` synchronously before chat's turn.
      await new Promise((done) => setTimeout(done, 20));
      made.push(name);
    };
    const out: string[] = [];
    const group = (name: string, needs: string[], size = 1) => ({
      name,
      size,
      needs,
      run: async () => {
        started.push(`${name} after ${made.join('+') || 'nothing'}`);
        return closing(size, 0);
      },
    });
    const passed = await runSideBySide(
      [group('load', ['app', 'blank']), group('chat', [], 2), group('taps', ['app'], 2)],
      { app: build('app'), blank: build('blank'), unused: build('unused') },
      { out: (text: string) => out.push(text), err: (text: string) => out.push(text) },
    );
    expect(passed).toBe(true);
    // Two groups need `app`, yet it appears once, and `unused` is absent because a build starts
    // only when a group asks for it.
    expect(made.sort()).toEqual(['app', 'blank']);
    expect(started).toContain('chat after nothing');
    expect(started.find((line) => line.startsWith('load'))).toMatch(
      /after (app\+blank|blank\+app)/,
    );
    expect(
      out.filter((line) => /^bench: (load|chat|taps) ok \(\d+\.\d s\)$/.test(line)),
    ).toHaveLength(3);
    expect(out.some((line) => line.includes('figures'))).toBe(false);
    // The sizes add up: 1 + 2 + 2 = 5 parts.
    expect(out[out.length - 1]).toMatch(/^bench: 5 passed, 0 failed \(smoke run/);
  });

  // The group has two parts in each case. A closing line of 1 and 1 is taken as it stands; with no
  // closing line both parts count as failed; a failed build adds itself to the two parts that
  // never ran, which gives 3.
  test.each([
    // [what, the group's run, the build, closing]
    [
      'a part that fails, with its output',
      async () => Promise.reject(new Error(`\`node\` exited with status 1\n${closing(1, 1)}`)),
      async () => undefined,
      /^bench: 1 passed, 1 failed \(failed: taps\)/,
    ],
    [
      'a runner that dies before its closing line',
      async () => Promise.reject(new Error('`node` was stopped by SIGKILL')),
      async () => undefined,
      /^bench: 0 passed, 2 failed \(failed: taps\)/,
    ],
    [
      'a build that fails: its parts are not run',
      async () => closing(2, 0),
      async () => Promise.reject(new Error('the web export failed')),
      /^bench: 0 passed, 3 failed \(failed: app export, taps\)/,
    ],
  ])('%s', async (_what, run, build, closingLine) => {
    const out: string[] = [];
    const err: string[] = [];
    const passed = await runSideBySide(
      [{ name: 'taps', size: 2, needs: ['app'], run }],
      { app: build },
      { out: (text: string) => out.push(text), err: (text: string) => err.push(text) },
    );
    expect(passed).toBe(false);
    expect(out[out.length - 1]).toMatch(closingLine);
    expect(err.join('\n')).toMatch(/failed/);
  });
});
