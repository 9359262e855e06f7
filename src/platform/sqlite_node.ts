import Database from 'better-sqlite3';
import path from 'node:path';

import {
  joinPath,
  openVersioned,
  sharedOpens,
  type SqlConnection,
  type SqliteLayer,
  type SqlRow,
} from './sqlite';

/**
 * Local adapter over better-sqlite3, for tests, benchmarks and tools under Node; the app
 * itself never bundles it. `directory` plays the part of the databases directory.
 */
export function createNodeSqlite(directory: string): SqliteLayer {
  const open = sharedOpens(async (file, options) => {
    const database = new Database(file);
    const connection: SqlConnection = {
      exec: async (sql) => {
        database.exec(sql);
      },
      run: async (sql, params) => {
        const result = database.prepare(sql).run(...params);
        return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
      },
      all: async (sql, params) => database.prepare(sql).all(...params) as SqlRow[],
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
