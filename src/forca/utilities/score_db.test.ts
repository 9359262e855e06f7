import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SqliteLayer } from '../../platform/sqlite';
import { createNodeSqlite } from '../../testing/sqlite_node';
import { CREATE_SCORES, DATABASE_FILE, manipulateDatabase, openDB, scores } from './score_db';
import { currentScoreDate, formatScoreDate, Score } from './user_scores';
import { log as logger } from '../../plumbing/log';

let directory: string;
let sqlite: SqliteLayer;
let log: jest.SpyInstance;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'scores-'));
  sqlite = createNodeSqlite(directory);
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  rmSync(directory, { recursive: true, force: true });
});

/** Reads the file as another program would, outside the app's own layer. */
function rawRows(): unknown[] {
  const raw = new Database(path.join(directory, DATABASE_FILE), { readonly: true });
  try {
    return raw.prepare('SELECT * FROM scores').all();
  } finally {
    raw.close();
  }
}

describe('score store', () => {
  test('the first open creates "scores_database.db" with the scores table at version 1', async () => {
    expect(await scores(openDB(sqlite))).toEqual([]);
    const raw = new Database(path.join(directory, DATABASE_FILE), { readonly: true });
    const table = raw.prepare("SELECT sql FROM sqlite_master WHERE name = 'scores'").get();
    expect(table).toEqual({ sql: CREATE_SCORES });
    expect(raw.pragma('user_version', { simple: true })).toBe(1);
    raw.close();
  });

  test('a later open (a new run of the app) keeps the saved scores and does not recreate', async () => {
    await manipulateDatabase(new Score(1, '2020-07-05 14:03:22.123', 3), openDB(sqlite));
    const laterRun = createNodeSqlite(directory);
    expect((await scores(openDB(laterRun))).map(String)).toEqual(['3,2020-07-05 14:03:22.123,1']);
  });

  test('saves get ids 1, 2, 3 from SQLite; the placeholder id of a new score is never written', async () => {
    const db = openDB(sqlite);
    for (const points of [3, 5, 2]) {
      await manipulateDatabase(new Score(1, '2021-12-09 10:00:00.000', points), db);
    }
    expect(rawRows()).toEqual([
      { id: 1, scoreDate: '2021-12-09 10:00:00.000', userScore: 3 },
      { id: 2, scoreDate: '2021-12-09 10:00:00.000', userScore: 5 },
      { id: 3, scoreDate: '2021-12-09 10:00:00.000', userScore: 2 },
    ]);
  });

  test('each save logs every saved score in one line, the new one included', async () => {
    const db = openDB(sqlite);
    await manipulateDatabase(new Score(1, '2020-07-05 14:03:22.123456', 3), db);
    expect(log).toHaveBeenLastCalledWith('[3,2020-07-05 14:03:22.123456,1]');
    await manipulateDatabase(new Score(1, '2020-07-06 09:00:00.000', 5), db);
    expect(log).toHaveBeenLastCalledWith(
      '[3,2020-07-05 14:03:22.123456,1, 5,2020-07-06 09:00:00.000,2]',
    );
  });

  test('a date text with quotes is stored as given (values are bound, not spliced)', async () => {
    const db = openDB(sqlite);
    await manipulateDatabase(new Score(1, "x'); DROP TABLE scores; --", 1), db);
    expect((await scores(db)).map((score) => score.scoreDate)).toEqual([
      "x'); DROP TABLE scores; --",
    ]);
  });

  test('a database that cannot be opened ends every operation with that error', async () => {
    const broken = createNodeSqlite(path.join(directory, 'no', 'such', 'dir'));
    const db = openDB(broken);
    await expect(scores(db)).rejects.toThrow();
    await expect(manipulateDatabase(new Score(1, 'd', 1), db)).rejects.toThrow();
  });
});

describe('Score', () => {
  test('toMap has exactly scoreDate then userScore, without the id', () => {
    const map = new Score(7, '2020-07-05 14:03:22.123456', 3).toMap();
    expect(Object.entries(map)).toEqual([
      ['scoreDate', '2020-07-05 14:03:22.123456'],
      ['userScore', 3],
    ]);
  });

  test('toString is points, date and id joined by commas', () => {
    expect(new Score(7, '2020-07-05 14:03:22.123456', 3).toString()).toBe(
      '3,2020-07-05 14:03:22.123456,7',
    );
  });
});

describe('score dates', () => {
  test.each([
    [0, '2020-07-05 14:03:22.123', 23],
    [456, '2020-07-05 14:03:22.123456', 26],
    [4, '2020-07-05 14:03:22.123004', 26],
  ])('local time with %i microseconds reads %s (%i characters)', (micro, text, length) => {
    const formatted = formatScoreDate(new Date(2020, 6, 5, 14, 3, 22, 123), micro);
    expect(formatted).toBe(text);
    expect(formatted).toHaveLength(length);
  });

  test('single-digit fields are zero-padded and the hour runs 00 to 23', () => {
    expect(formatScoreDate(new Date(2021, 0, 2, 3, 4, 5, 6))).toBe('2021-01-02 03:04:05.006');
    expect(formatScoreDate(new Date(2021, 11, 31, 23, 59, 59, 999))).toBe(
      '2021-12-31 23:59:59.999',
    );
  });

  test.each([
    [new Date(2020, 6, 5, 14, 3, 22, 123).getTime() + 0.456, '2020-07-05 14:03:22.123456'],
    [new Date(2020, 6, 5, 14, 3, 22, 123).getTime(), '2020-07-05 14:03:22.123'],
  ])('a clock reading of %d ms gives %s', (reading, text) => {
    expect(currentScoreDate(() => reading)).toBe(text);
  });

  test('the current date is of the app form, so the scoreboard can read it', () => {
    expect(currentScoreDate()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });
});
