import Database from 'better-sqlite3';
import path from 'node:path';

import {
  joinPath,
  openVersioned,
  sharedOpens,
  type SqlConnection,
  type SqliteLayer,
  type SqlRow,
} from '../platform/sqlite';

/**
 * Runs a better-sqlite3 call, handing on its errors as errors of this JavaScript realm. The
 * native half of better-sqlite3 keeps the error class of the first realm that loaded it; Jest
 * gives every test file a realm of its own, so in a later file its errors would not even be
 * `instanceof Error` there.
 */
function inThisRealm<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    if (error instanceof Error) throw error;
    const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
    const rebuilt = new Error(typeof message === 'string' ? message : String(error), {
      cause: error,
    });
    rebuilt.name = 'SqliteError';
    if (typeof code === 'string') Object.assign(rebuilt, { code });
    throw rebuilt;
  }
}

/**
 * Local adapter over better-sqlite3, for tests, benchmarks and tools under Node; the app
 * itself never bundles it. `directory` plays the part of the databases directory.
 */
export function createNodeSqlite(directory: string): SqliteLayer {
  const open = sharedOpens(async (file, options) => {
    const database = inThisRealm(() => new Database(file));
    const connection: SqlConnection = {
      exec: async (sql) => {
        inThisRealm(() => database.exec(sql));
      },
      run: async (sql, params) => {
        const result = inThisRealm(() => database.prepare(sql).run(...params));
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      },
      all: async (sql, params) =>
        inThisRealm(() => database.prepare(sql).all(...params) as SqlRow[]),
    };
    return openVersioned(connection, options);
  });
  return {
    getDatabasesPath: async () => directory,
    separator: path.sep,
    join: (dir, fileName) => joinPath(path.sep, dir, fileName),
    openDatabase: open,
  };
}
