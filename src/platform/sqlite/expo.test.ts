/*
 * Checks the expo-sqlite adapter under Node by replacing the native module with a mock backed by
 * real SQLite files in a temporary directory. The mock counts its loads and records each open, and
 * the tests share that state without resetting it. The load test must therefore run first, since
 * the second test loads the module and raises the count.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// expo-sqlite's native module does not exist under Node: stand in for it at its boundary with
// a real SQLite file behind the few async calls the adapter makes.
const mockExpo = {
  directory: mkdtempSync(path.join(tmpdir(), 'expo-sqlite-')),
  loads: 0,
  opened: [] as { fileName: string; dir: string | undefined }[],
};

// Jest hoists this call above the imports, so the factory requires its own modules and reaches
// outside only for a name starting with "mock". It runs when expo-sqlite is first loaded, by which
// time mockExpo is set.
jest.mock('expo-sqlite', () => {
  const Sqlite = require('better-sqlite3') as typeof Database;
  const { join } = require('node:path') as typeof path;
  mockExpo.loads += 1;
  return {
    defaultDatabaseDirectory: mockExpo.directory,
    openDatabaseAsync: async (fileName: string, _options: object, dir?: string) => {
      mockExpo.opened.push({ fileName, dir });
      const db = new Sqlite(join(dir ?? mockExpo.directory, fileName));
      return {
        execAsync: async (sql: string) => {
          db.exec(sql);
        },
        runAsync: async (sql: string, params: unknown[]) => {
          const result = db.prepare(sql).run(...params);
          // better-sqlite3 spells the field lastInsertRowid and may give a bigint, while the
          // adapter expects lastInsertRowId as a number.
          return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
        },
        getAllAsync: async (sql: string, params: unknown[]) => db.prepare(sql).all(...params),
      };
    },
  };
});

afterAll(() => rmSync(mockExpo.directory, { recursive: true, force: true }));

test('importing the adapter does not load expo-sqlite, which fails without its native module', () => {
  jest.isolateModules(() => {
    const { createExpoSqlite } = require('./expo') as typeof import('./expo');
    createExpoSqlite();
  });
  expect(mockExpo.loads).toBe(0);
});

test('opens the file in its directory through the async API and creates it at the version', async () => {
  const { createExpoSqlite } = require('./expo') as typeof import('./expo');
  const layer = createExpoSqlite();
  const dir = await layer.getDatabasesPath();
  expect(dir).toBe(mockExpo.directory);
  const db = await layer.openDatabase(layer.join(dir, 'scores.db'), {
    version: 1,
    onCreate: 'CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)',
  });
  // The adapter cuts the joined path at its last slash and passes the two parts separately.
  expect(mockExpo.opened).toEqual([{ fileName: 'scores.db', dir: mockExpo.directory }]);
  expect(await db.insert('t', { v: 'a' }, 'ignore')).toBe(1);
  expect(await db.query('t')).toEqual([{ id: 1, v: 'a' }]);
  const raw = new Database(path.join(mockExpo.directory, 'scores.db'));
  // A second connection shows that the version reached the file itself.
  expect(raw.pragma('user_version', { simple: true })).toBe(1);
  raw.close();
});
