import { once } from '../../../plumbing/lazy';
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
  const ask = once(() => persistence.keep());
  return {
    ...store,
    async add(entry) {
      const kept = await store.add(entry);
      void ask();
      return kept;
    },
  };
}

export function keptOnFirstWrite(
  store: KeyValueStore,
  persistence: StoragePersistence,
): KeyValueStore {
  const ask = once(() => persistence.keep());
  return {
    ...store,
    update(keys, change) {
      return store.update(keys, (values) => {
        const written = change(values);
        if (written.set.length > 0) void ask();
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
  const ask = once(() => persistence.keep());
  const asking = <T>(written: Promise<T>): Promise<T> =>
    written.then((result) => {
      void ask();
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
        insert: (table, values, conflict) => asking(database.insert(table, values, conflict)),
        insertOnce: (callId, table, values, conflict) =>
          asking(database.insertOnce(callId, table, values, conflict)),
      };
    },
  };
}
