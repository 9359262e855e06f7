import { runChild, runParts } from './parts.mjs';

type Report = { lines: string[]; withinBudget: boolean };
const within: Report = { lines: ['part: 12.0 ms (budget 50 ms)'], withinBudget: true };
const over: Report = { lines: ['part: 80.0 ms (budget 50 ms)'], withinBudget: false };
const noFigure: Report = { lines: ['part: NaN ms / undefined ms'], withinBudget: true };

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
    expect(result.err.join('\n')).toMatch(/^bench: part 2 failed: Error: the export failed/);
    expect(result.closing).toMatch(/^bench: 2 passed, 1 failed \(failed: part 2\)/);
    expect(result.passed).toBe(false);
  });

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

  test('a child that fails throws with its command line and how it ended', () => {
    expect(() => runChild(process.execPath, ['-e', 'process.exit(3)'])).toThrow(
      /`.*node -e process\.exit\(3\)` exited with status 3/,
    );
    expect(() => runChild(process.execPath, ['-e', ''])).not.toThrow();
  });
});
