import type { SqliteDatabase, SqliteLayer } from '../../sqlite';
import type { KeyValueStore } from '../key_value_store';
import type { OutboxStore } from '../outbox_store';

/**
 * The browser may clear a site's storage when the disk runs low unless the site asked to keep
 * it; an app's own files on the phones are never cleared that way.
 */
export interface StoragePersistence {
  /** Asks once per run; null where the platform cannot say. */
  keep(): Promise<boolean | null>;
}

export function keptOnFirstAdd(store: OutboxStore, persistence: StoragePersistence): OutboxStore {
  let asked = false;
  return {
    ...store,
    async add(entry) {
      const kept = await store.add(entry);
      if (!asked) {
        asked = true;
        void persistence.keep();
      }
      return kept;
    },
  };
}

export function keptOnFirstWrite(
  store: KeyValueStore,
  persistence: StoragePersistence,
): KeyValueStore {
  let asked = false;
  return {
    ...store,
    update(keys, change) {
      return store.update(keys, (values) => {
        const written = change(values);
        if (!asked && written.set.length > 0) {
          asked = true;
          void persistence.keep();
        }
        return written;
      });
    },
  };
}

/** The scores: the first row any database of the layer inserts asks. */
export function keptOnFirstInsert(
  sqlite: SqliteLayer,
  persistence: StoragePersistence,
): SqliteLayer {
  let asked = false;
  const ask = <T>(written: Promise<T>): Promise<T> =>
    written.then((result) => {
      if (!asked) {
        asked = true;
        void persistence.keep();
      }
      return result;
    });
  return {
    getDatabasesPath: () => sqlite.getDatabasesPath(),
    separator: sqlite.separator,
    join: (directory, fileName) => sqlite.join(directory, fileName),
    async openDatabase(path, options): Promise<SqliteDatabase> {
      const database = await sqlite.openDatabase(path, options);
      return {
        execute: (sql, params) => database.execute(sql, params),
        query: (table) => database.query(table),
        executeOnce: (callId, sql, params) => database.executeOnce(callId, sql, params),
        insert: (table, values, conflict) => ask(database.insert(table, values, conflict)),
        insertOnce: (callId, table, values, conflict) =>
          ask(database.insertOnce(callId, table, values, conflict)),
      };
    },
  };
}
