/*
 * Runs the SQLite layer against real files through the Node adapter, then checks the statement
 * builders directly. Each test gets its own temporary directory and layer, so file names such as
 * a.db can repeat without sharing rows or pending opens. The opening tests cover creation,
 * versions and failed opens. The statement tests start from an open notes table and cover binding,
 * conflicts, calls made once per id and the order of concurrent writes.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { insertStatement, quoteIdentifier, type SqliteLayer } from './index';
import { createNodeSqlite } from '../../testing/sqlite_node';

/**
 * The UNIQUE body gives the conflict tests a constraint to break, and ids in a new file start at
 * 1.
 */
const CREATE = 'CREATE TABLE notes(id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT UNIQUE)';

let directory: string;
let layer: SqliteLayer;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'sqlite-layer-'));
  layer = createNodeSqlite(directory);
});

afterEach(() => rmSync(directory, { recursive: true, force: true }));

const fileIn = (name: string) => layer.join(directory, name);

describe('opening a file at a version', () => {
  test('a new file runs the create statement and records the version', async () => {
    const db = await layer.openDatabase(fileIn('a.db'), { version: 3, onCreate: CREATE });
    expect(await db.query('notes')).toEqual([]);
    const raw = new Database(fileIn('a.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    raw.close();
  });

  test('an existing file keeps its rows and is not created again', async () => {
    const first = await layer.openDatabase(fileIn('a.db'), { version: 1, onCreate: CREATE });
    await first.insert('notes', { body: 'kept' });
    // A fresh layer holds no shared connection: this open reads the file as a later run would.
    // Running the create statement again would fail with "table notes already exists".
    const later = createNodeSqlite(directory);
    const again = await later.openDatabase(fileIn('a.db'), { version: 1, onCreate: CREATE });
    expect(await again.query('notes')).toEqual([{ id: 1, body: 'kept' }]);
  });

  test('concurrent opens of one file share a single creation', async () => {
    const options = { version: 1, onCreate: CREATE };
    // Both opens start before either settles. If each ran the create statement, the second would
    // fail because notes already exists.
    const [a, b] = await Promise.all([
      layer.openDatabase(fileIn('a.db'), options),
      layer.openDatabase(fileIn('a.db'), options),
    ]);
    await a.insert('notes', { body: 'x' });
    expect(await b.query('notes')).toHaveLength(1);
  });

  test('a create statement that fails leaves the file new, so the next open creates it', async () => {
    // The failed creation is rolled back, so user_version stays 0 and the next open still sees a
    // new file. That open uses the same layer and path, so it also needs the rejected open to have
    // been dropped instead of handed back.
    await expect(
      layer.openDatabase(fileIn('a.db'), { version: 1, onCreate: 'CREATE TABLE broken(' }),
    ).rejects.toThrow();
    const db = await layer.openDatabase(fileIn('a.db'), { version: 1, onCreate: CREATE });
    expect(await db.query('notes')).toEqual([]);
  });

  test('a file that is not a database ends the open with an error', async () => {
    // These bytes carry no SQLite header, so the file must be refused and not mistaken for a new
    // one at version 0.
    writeFileSync(fileIn('bad.db'), 'x'.repeat(4096));
    await expect(
      layer.openDatabase(fileIn('bad.db'), { version: 1, onCreate: CREATE }),
    ).rejects.toThrow(/not a database/);
  });

  test('a directory that does not exist ends the open with an error', async () => {
    // SQLite creates a missing file but not a missing parent directory.
    const target = path.join(directory, 'missing', 'a.db');
    await expect(layer.openDatabase(target, { version: 1, onCreate: CREATE })).rejects.toThrow();
  });

  // Version 0 is what a new file reports, so recording it would make the next open run the create
  // statement again.
  test.each([0, -1, 1.5])('version %p is refused', async (version) => {
    await expect(layer.openDatabase(fileIn('a.db'), { version, onCreate: CREATE })).rejects.toThrow(
      'positive integer',
    );
  });
});

describe('statements', () => {
  let db: Awaited<ReturnType<SqliteLayer['openDatabase']>>;
  // Runs after the outer beforeEach, which has already set the layer.
  beforeEach(async () => {
    db = await layer.openDatabase(fileIn('a.db'), { version: 1, onCreate: CREATE });
  });

  test('insert binds its values, so quotes and SQL in a value are stored as text', async () => {
    // Pasted into the SQL text, this value would close the string and the bracket and start a
    // second statement.
    const body = `'); DROP TABLE notes; --`;
    expect(await db.insert('notes', { body })).toBe(1);
    expect(await db.query('notes')).toEqual([{ id: 1, body }]);
  });

  test('insert with "ignore" skips a row that breaks a constraint and reports id 0', async () => {
    await db.insert('notes', { body: 'same' }, 'ignore');
    // The result comes from the change count: 0 changes gives 0. SQLite's last row id would still
    // be 1 here, left over from the first insert.
    expect(await db.insert('notes', { body: 'same' }, 'ignore')).toBe(0);
    expect(await db.query('notes')).toHaveLength(1);
  });

  test('insert without a conflict rule fails on a constraint', async () => {
    await db.insert('notes', { body: 'same' });
    await expect(db.insert('notes', { body: 'same' })).rejects.toThrow(/UNIQUE/);
  });

  test('a write made once per call id: the same call again writes nothing and answers as the first', async () => {
    // The first call stores its row id, 1, under tab-a:1 in the same transaction as the row. The
    // repeat finds that record, rolls back its own transaction and returns the stored 1.
    const first = await db.insertOnce('tab-a:1', 'notes', { body: 'one' });
    expect(await db.insertOnce('tab-a:1', 'notes', { body: 'one' })).toBe(first);
    await db.executeOnce('tab-a:2', 'INSERT INTO notes(body) VALUES (?)', ['two']);
    await db.executeOnce('tab-a:2', 'INSERT INTO notes(body) VALUES (?)', ['two']);
    // Id 3 shows that the repeated calls took no ids: one and two hold 1 and 2.
    expect(await db.insertOnce('tab-b:1', 'notes', { body: 'three' })).toBe(3);
    expect(await db.query('notes')).toEqual([
      { id: 1, body: 'one' },
      { id: 2, body: 'two' },
      { id: 3, body: 'three' },
    ]);
  });

  test('a write made once that fails records nothing, so the same call can succeed later', async () => {
    await db.insert('notes', { body: 'taken' });
    // The call's record would be written after the insert in the same transaction, so the
    // constraint error leaves neither behind and tab-a:1 stays free to use.
    await expect(db.insertOnce('tab-a:1', 'notes', { body: 'taken' })).rejects.toThrow(/UNIQUE/);
    await db.execute('DELETE FROM notes');
    // AUTOINCREMENT does not reuse the deleted row's id, so the check asks for a positive id and
    // not for 1.
    expect(await db.insertOnce('tab-a:1', 'notes', { body: 'taken' })).toBeGreaterThan(0);
    expect(await db.query('notes')).toHaveLength(1);
  });

  test('concurrent writes made once run one transaction at a time beside plain statements', async () => {
    // Even n goes through a transaction and odd n through a plain insert, ten of each, all started
    // without waiting. Unless they are queued on the one connection, a BEGIN could meet an open
    // transaction and fail, or a plain insert could land inside another call's transaction and
    // share its rollback.
    const writes = Array.from({ length: 20 }, (_, n) =>
      n % 2 === 0
        ? db.insertOnce(`tab-a:${n}`, 'notes', { body: `n${n}` })
        : db.insert('notes', { body: `n${n}` }),
    );
    await Promise.all(writes);
    expect(await db.query('notes')).toHaveLength(20);
  });

  test('execute binds its parameters', async () => {
    await db.execute('INSERT INTO notes(body) VALUES (?)', ['a"b']);
    expect(await db.query('notes')).toEqual([{ id: 1, body: 'a"b' }]);
  });

  test.each(['notes; DROP TABLE notes', 'no"tes', '', '1notes', 'no tes'])(
    'the table or column name %p is refused before any SQL runs',
    async (name) => {
      await expect(db.query(name)).rejects.toThrow('Not a valid SQL identifier');
      // Column names come from the row's keys and cannot be bound as parameters, so they need the
      // same check as table names.
      await expect(db.insert('notes', { [name]: 1 })).rejects.toThrow('Not a valid SQL identifier');
    },
  );
});

describe('statement building', () => {
  test.each([
    [undefined, 'INSERT INTO "t" ("a", "b") VALUES (?, ?)'],
    ['ignore' as const, 'INSERT OR IGNORE INTO "t" ("a", "b") VALUES (?, ?)'],
    ['replace' as const, 'INSERT OR REPLACE INTO "t" ("a", "b") VALUES (?, ?)'],
  ])('conflict rule %p gives %s', (rule, sql) => {
    // The parameters follow the order of the row's keys, matching the column list and its question
    // marks.
    expect(insertStatement('t', { a: 1, b: 'x' }, rule)).toEqual({ sql, params: [1, 'x'] });
  });

  test('an unknown conflict rule is refused', () => {
    // The cast gets the text past the type checker to reach the runtime check. The rule becomes
    // part of the SQL text, so only listed words may pass.
    expect(() => insertStatement('t', { a: 1 }, 'ignore; DROP' as never)).toThrow('conflict rule');
  });

  test('a row without columns inserts the defaults', () => {
    // SQLite accepts no empty column list, so an empty row needs the DEFAULT VALUES form.
    expect(insertStatement('t', {})).toEqual({ sql: 'INSERT INTO "t" DEFAULT VALUES', params: [] });
  });

  test('identifiers are quoted', () => {
    expect(quoteIdentifier('scoreDate')).toBe('"scoreDate"');
  });

  // One trailing separator is cut before joining, so both spellings of the directory give the same
  // path.
  test.each([
    ['/data/db', '/data/db/a.db'],
    ['/data/db/', '/data/db/a.db'],
  ])('joining a file to %p gives one separator', (dir, joined) => {
    const layerWithSlash = createNodeSqlite(dir);
    expect(layerWithSlash.join(dir, 'a.db')).toBe(joined);
  });
});
