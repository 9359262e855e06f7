import {
  joinPath,
  openVersioned,
  sharedOpens,
  type SqlConnection,
  type SqliteLayer,
  type SqlRow,
} from './index';

type ExpoSqlite = typeof import('expo-sqlite');

/** Loaded on first use: no native module under Node, and kept out of the web's first bundle. */
function expoSqlite(): Promise<ExpoSqlite> {
  return import('expo-sqlite');
}

const SEPARATOR = '/';

/** In the browser the files live in the origin private file system. */
export function createExpoSqlite(): SqliteLayer {
  const open = sharedOpens(async (path, options) => {
    const { openDatabaseAsync } = await expoSqlite();
    const cut = path.lastIndexOf(SEPARATOR);
    const directory = cut < 0 ? undefined : path.slice(0, cut);
    const fileName = cut < 0 ? path : path.slice(cut + 1);
    const database = await openDatabaseAsync(fileName, {}, directory);
    const connection: SqlConnection = {
      exec: (sql) => database.execAsync(sql),
      run: (sql, params) => database.runAsync(sql, [...params]),
      all: (sql, params) => database.getAllAsync<SqlRow>(sql, [...params]),
    };
    return openVersioned(connection, options);
  });
  return {
    async getDatabasesPath() {
      return String((await expoSqlite()).defaultDatabaseDirectory);
    },
    separator: SEPARATOR,
    join: (directory, fileName) => joinPath(SEPARATOR, directory, fileName),
    openDatabase: open,
  };
}
