import { render } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';

import { createForcaNavigation, ForcaNavigationProvider } from '../src/forca/forca_navigation';
import { createRow, ScoreScreen } from '../src/forca/screens/score_screen';
import { HangmanWords } from '../src/forca/utilities/hangman_words';
import { DATABASE_FILE, openDB, scores } from '../src/forca/utilities/score_db';
import { createNodeSqlite } from '../src/testing/sqlite_node';
import { createMemoryTextAssets } from '../src/testing/text_assets_node';
import { log as logger } from '../src/plumbing/log';
import { runsOf, SMOKE, sizesOf } from './scale.mjs';

const out = (line: string) => process.stdout.write(`${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function medianMs(runs: number, task: () => Promise<unknown> | unknown): Promise<number> {
  await task(); // warm-up
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Medians of several tasks measured in turns: one run of each, again and again. */
async function interleavedMedians(
  tasks: (() => Promise<unknown>)[],
  runs: number,
): Promise<number[]> {
  const times = tasks.map(() => [] as number[]);
  for (let run = -5; run < runs; run += 1) {
    for (const [i, task] of tasks.entries()) {
      const start = performance.now();
      await task();
      if (run >= 0) times[i]!.push(performance.now() - start);
    }
  }
  return times.map(median);
}

const harmonic = (n: number) =>
  Array.from({ length: n }, (_, i) => 1 / (i + 1)).reduce((a, b) => a + b);

test('a full series of words through getWord', async () => {
  const N = SMOKE ? 100 : 10_000;
  // One series varies by about 13 % around N·H(N); the mean of twenty by about 3 %.
  const SERIES = runsOf(20);
  const text = Array.from({ length: N }, (_, i) => `w${i}`).join('\n');
  const draws: number[] = [];
  const times: number[] = [];
  for (let series = 0; series < SERIES; series += 1) {
    let count = 0;
    const source = new HangmanWords(
      createMemoryTextAssets({ 'res/hangman_words.txt': text }),
      () => {
        count += 1;
        return Math.random();
      },
    );
    await source.readWords();
    const start = performance.now();
    let handed = 0;
    while (source.getWord() !== '') handed += 1;
    times.push(performance.now() - start);
    expect(handed).toBe(N);
    draws.push(count);
  }
  const expected = N * harmonic(N);
  const meanDraws = draws.reduce((a, b) => a + b) / draws.length;
  out(`hangman: getWord, full series of ${N.toLocaleString('en')} words (${SERIES} series)`);
  out(
    `  draws: mean ${Math.round(meanDraws)}, expected N·H(N) = ${Math.round(expected)} (${(meanDraws / expected).toFixed(3)}×)`,
  );
  out(`  time: median ${median(times).toFixed(2)} ms per series`);
  // Rejection sampling over the whole range: the draws of a series follow the coupon collector.
  if (SMOKE) return;
  expect(meanDraws / expected).toBeGreaterThan(0.9);
  expect(meanDraws / expected).toBeLessThan(1.1);
});

describe('the scoreboard on real SQLite', () => {
  const SIZES = sizesOf([10, 1_000, 100_000]);
  /** The sizes timed in turns; the larger ones run after them, one at a time. */
  const IN_TURNS = SIZES.filter((rows) => rows <= 1_000);
  const ALONE = SIZES.filter((rows) => rows > 1_000);
  let directory: string;
  let log: jest.SpyInstance;

  beforeAll(() => {
    directory = mkdtempSync(path.join(tmpdir(), 'hangman-bench-'));
    log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  });

  afterAll(() => {
    log.mockRestore();
    rmSync(directory, { recursive: true, force: true });
  });

  /** A databases directory whose score file holds `rows` saved games. */
  async function withScores(rows: number): Promise<string> {
    const dir = path.join(directory, `rows-${rows}`);
    mkdirSync(dir);
    await openDB(createNodeSqlite(dir)); // the app's own file and schema
    const raw = new Database(path.join(dir, DATABASE_FILE));
    const insert = raw.prepare('INSERT INTO scores(scoreDate, userScore) VALUES (?, ?)');
    raw.transaction(() => {
      for (let i = 0; i < rows; i += 1) {
        const day = String(1 + (i % 28)).padStart(2, '0');
        const millis = String(i % 1000).padStart(3, '0');
        insert.run(`2021-12-${day} 10:00:00.${millis}`, 1 + ((i * 7919) % 40));
      }
    })();
    raw.close();
    return dir;
  }

  test('reading every score and sorting it, and opening the scoreboard', async () => {
    const navigation = createForcaNavigation();
    // The app builds one SQLite layer per process; each visit opens the database again.
    const layers = new Map<number, ReturnType<typeof createNodeSqlite>>();
    for (const rows of SIZES) layers.set(rows, createNodeSqlite(await withScores(rows)));
    const layer = (rows: number) => layers.get(rows)!;

    const measures: Record<string, (rows: number) => () => Promise<unknown>> = {
      // The scoreboard's own way: every row read, then sorted in place.
      'scores + sort of all rows': (rows) => async () =>
        createRow(await scores(openDB(layer(rows)))),
      // A whole visit: the loading page's read, then the scoreboard sorted, built and mounted.
      'opening the scoreboard (read + sort + view)': (rows) => async () => {
        const query = await scores(openDB(layer(rows)));
        const view = await render(
          createElement(
            ForcaNavigationProvider,
            { value: navigation },
            createElement(ScoreScreen, { query }),
          ),
        );
        await view.unmount();
      },
    };

    const results = new Map<string, number[]>();
    // The small sizes run in turns, so drift and collection pauses fall on both alike; the
    // large one runs last, so its garbage lands on nobody else's timing.
    for (const [label, measure] of Object.entries(measures)) {
      results.set(label, await interleavedMedians(IN_TURNS.map(measure), runsOf(41)));
    }
    for (const [label, measure] of Object.entries(measures)) {
      for (const rows of ALONE) results.get(label)!.push(await medianMs(runsOf(7), measure(rows)));
    }

    out('hangman: scoreboard on better-sqlite3, median ms (ratio to 10 rows)');
    out(`  ${'rows'.padEnd(40)}${SIZES.map((n) => String(n).padStart(20)).join('')}`);
    for (const [label, list] of results) {
      const cells = list.map((ms) => `${ms.toFixed(3)} (${(ms / list[0]!).toFixed(2)}×)`);
      out(`  ${label.padEnd(40)}${cells.map((cell) => cell.padStart(20)).join('')}`);
    }
    // Opening the scoreboard with a thousand saved games stays under twice the time with ten.
    if (SMOKE) return;
    const [ten, thousand] = results.get('opening the scoreboard (read + sort + view)')!;
    expect(thousand! / ten!).toBeLessThan(2);
  });
});
