import type { SqliteLayer } from './index';
import { createExpoSqlite } from './expo';

/** The app's SQLite layer: on Android and iOS, expo-sqlite as it is. */
export function createDeviceSqlite(): SqliteLayer {
  return createExpoSqlite();
}
