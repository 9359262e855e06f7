/*
 * Tests the SQLite outbox with the two Expo modules replaced by thin layers over better-sqlite3
 * and node:fs, so rows and pictures are real files in a temporary folder. The object mockDevice is
 * shared by both layers and the tests: it holds the root folder and the errors to raise next. Each
 * test takes a fresh database file, while the picture folder is common to them all, so entries
 * with pictures use different ids. The folder is deleted at the end.
 */
import type Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { OutboxFullError } from './index';
import { createSqliteOutboxStore, OUTBOX_PHOTO_FOLDER } from './sqlite';

// expo-sqlite and expo-file-system need the native app: stand in for them at their boundary,
// with a real SQLite file (better-sqlite3) and real files in a folder playing the documents.
const mockDevice = {
  root: mkdtempSync(path.join(tmpdir(), 'outbox-sqlite-')),
  /** The error the next copy fails with, as a full device answers. */
  failCopy: null as Error | null,
  /** The error the next INSERT fails with. */
  failInsert: null as Error | null,
};

// Jest lifts this call above the imports, so the factory requires its own modules and reaches
// outside only through a name that begins with mock.
jest.mock('expo-sqlite', () => {
  const Sqlite = require('better-sqlite3') as typeof Database;
  const { join } = require('node:path') as typeof path;
  return {
    openDatabaseAsync: async (fileName: string) => {
      const db = new Sqlite(join(mockDevice.root, fileName));
      const run = (sql: string, params: unknown[] = []) => {
        // The error is cleared before it is thrown, so exactly one INSERT fails and later ones go
        // through.
        if (mockDevice.failInsert && sql.startsWith('INSERT INTO entries')) {
          const error = mockDevice.failInsert;
          mockDevice.failInsert = null;
          throw error;
        }
        const result = db.prepare(sql).run(...params);
        // better-sqlite3 spells it lastInsertRowid and may give a bigint; the result here has
        // Expo's spelling and a plain number.
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      };
      return {
        execAsync: async (sql: string) => {
          db.exec(sql);
        },
        runAsync: async (sql: string, params: unknown[]) => run(sql, params),
        getAllAsync: async (sql: string, params: unknown[] = []) => db.prepare(sql).all(...params),
        // better-sqlite3 returns undefined when no row matches, where Expo gives null.
        getFirstAsync: async (sql: string, params: unknown[] = []) =>
          db.prepare(sql).get(...params) ?? null,
        // BEGIN and COMMIT are sent by hand because better-sqlite3's own transaction() does not
        // accept an async function. A failing task is rolled back and its error passed on.
        withTransactionAsync: async (task: () => Promise<void>) => {
          db.exec('BEGIN');
          try {
            await task();
            db.exec('COMMIT');
          } catch (error) {
            db.exec('ROLLBACK');
            throw error;
          }
        },
      };
    },
  };
});

jest.mock('expo-file-system', () => {
  const fs = require('node:fs') as typeof import('node:fs');
  const { join } = require('node:path') as typeof path;
  const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');
  /** A path on this machine, named as expo-file-system names one: a URI, or a parent and a name. */
  class Entry {
    readonly path: string;
    constructor(parent: { path: string } | string, name?: string) {
      const base = typeof parent === 'string' ? pathOf(parent) : parent.path;
      this.path = name === undefined ? base : join(base, name);
    }
    get uri() {
      return `file://${this.path}`;
    }
  }
  class Directory extends Entry {
    create() {
      // With recursive set, creating a folder that already exists does nothing instead of
      // throwing.
      fs.mkdirSync(this.path, { recursive: true });
    }
    list() {
      return fs.readdirSync(this.path).map((name) => new File(this, name));
    }
  }
  class File extends Entry {
    get exists() {
      return fs.existsSync(this.path);
    }
    delete() {
      fs.rmSync(this.path);
    }
    async copy(target: File) {
      // Fails before a byte is written, once, so a refused copy leaves no partial target.
      if (mockDevice.failCopy) {
        const error = mockDevice.failCopy;
        mockDevice.failCopy = null;
        throw error;
      }
      // Throws when the source does not exist, as for a picture whose earlier file is gone.
      fs.copyFileSync(this.path, target.path);
    }
  }
  return { Directory, File, Paths: { document: new Directory(mockDevice.root) } };
});

afterAll(() => rmSync(mockDevice.root, { recursive: true, force: true }));

let databases = 0;
/**
 * The counter gives each call a new file, outbox-1.db and then outbox-2.db. Its current value
 * names the latest one, which lets a test open the same database again.
 */
const newStore = () => createSqliteOutboxStore(`outbox-${(databases += 1)}.db`);
const folder = path.join(mockDevice.root, OUTBOX_PHOTO_FOLDER);
/**
 * Writes a small file into the root and describes it the way a picked image is described.
 */
const cameraFile = (name: string) => {
  const file = path.join(mockDevice.root, name);
  writeFileSync(file, `jpeg bytes of ${name}`);
  return { uri: `file://${file}`, mimeType: 'image/jpeg' };
};
const text = (id: string) => ({ id, record: { id, text: id }, photo: null });

describe('the phone outbox', () => {
  test('a picture is copied into the documents folder; the row names it, and a removal deletes it', async () => {
    const store = newStore();
    const kept = await store.add({
      id: 'p1',
      record: { id: 'p1' },
      photo: cameraFile('cache-photo.jpg'),
    });
    // The copy is named after the entry's id, not the source: cache-photo.jpg becomes p1.jpg.
    expect(kept).toEqual({ uri: `file://${path.join(folder, 'p1.jpg')}`, mimeType: 'image/jpeg' });
    await store.add(text('t1'));
    // Another handle (the next start) reads both, in order.
    const again = createSqliteOutboxStore(`outbox-${databases}.db`);
    expect(await again.list()).toEqual([
      { id: 'p1', record: { id: 'p1' }, photo: kept },
      { id: 't1', record: { id: 't1', text: 't1' }, photo: null },
    ]);
    // Removed through the second handle, which did not add the picture: the stored row is enough
    // to find the file.
    await again.remove('p1');
    expect(existsSync(path.join(folder, 'p1.jpg'))).toBe(false);
    expect((await store.list()).map((entry) => entry.id)).toEqual(['t1']);
  });

  test('a change of a removed entry writes nothing back', async () => {
    const store = newStore();
    await store.add(text('x'));
    await store.remove('x');
    await expect(store.change('x', { id: 'x', status: 'failed' })).resolves.toBe(false);
    expect(await store.list()).toEqual([]);
  });

  test('a takeover adds the ids the store lacks, again for new ones; an entry whose earlier file is gone comes without its picture', async () => {
    const store = newStore();
    const entries = [
      { id: 'old-1', record: { id: 'old-1' }, photo: cameraFile('old-1.jpg') },
      { id: 'old-2', record: { id: 'old-2' }, photo: { uri: 'file:///gone.jpg', mimeType: null } },
    ];
    await expect(store.importMissing(entries)).resolves.toBe(2);
    // The ids alone decide, so old-2 is not added again although it was kept without its picture.
    await expect(store.importMissing(entries)).resolves.toBe(0);
    await expect(store.importMissing([...entries, text('old-3')])).resolves.toBe(1);
    await store.remove('old-3');
    const listed = await store.list();
    expect(listed.map((entry) => [entry.id, entry.photo?.uri ?? null])).toEqual([
      ['old-1', `file://${path.join(folder, 'old-1.jpg')}`],
      ['old-2', null],
    ]);
  });

  // The second column is a key of mockDevice; as const keeps it a literal type, so the assignment
  // below type-checks. Both errors carry their cause only in the message, which is the text that
  // isFullError searches.
  test.each([
    ['the copy of the picture', 'failCopy', new Error('ENOSPC: no space left on device')],
    ['the row', 'failInsert', new Error('database or disk is full (code 13 SQLITE_FULL)')],
  ] as const)('a full device fails %s: refused as full, nothing kept', async (_, where, error) => {
    const store = newStore();
    mockDevice[where] = error;
    await expect(
      store.add({ id: 'full', record: { id: 'full' }, photo: cameraFile('full.jpg') }),
    ).rejects.toBeInstanceOf(OutboxFullError);
    expect(await store.list()).toEqual([]);
    // Checked for both cases: neither a failed copy nor a failed row may leave a picture that no
    // entry names.
    expect(readdirSync(folder)).not.toContain('full.jpg');
  });
});
