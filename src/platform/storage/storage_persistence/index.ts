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
