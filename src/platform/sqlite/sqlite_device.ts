import type { SqliteLayer } from './sqlite';
import { createExpoSqlite } from './sqlite_expo';

/** The app's SQLite layer: on Android and iOS, expo-sqlite as it is. */
export function createDeviceSqlite(): SqliteLayer {
  return createExpoSqlite();
}
