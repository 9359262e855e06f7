import { groupsByName, openStoreHandle } from '../../../plumbing/store_handles';
import type { KeyValueChange, KeyValueStore, StoredValues } from './index';

type KvStoreModule = typeof import('expo-sqlite/kv-store');
type SQLiteStorage = InstanceType<KvStoreModule['SQLiteStorage']>;

export const INBOX_DATABASE_FILE = 'zuvi-inbox.db';

/** Shared by every handle of this process; its updates run one after another. */
const databaseNamed = groupsByName((): { storage: SQLiteStorage | null } => ({ storage: null }));
type OpenDatabase = ReturnType<typeof databaseNamed>;

/** Loaded on first use: nothing on the way to the first frame needs it. */
function openStorage(entry: OpenDatabase, name: string): SQLiteStorage {
  if (!entry.storage) {
    const { SQLiteStorage } = require('expo-sqlite/kv-store') as KvStoreModule;
    entry.storage = new SQLiteStorage(name);
  }
  return entry.storage;
}

/**
 * expo-sqlite's key-value store: no size limit of its own (AsyncStorage's Android values stop
 * reading back past about 2 MB), and `multiSet` is one exclusive transaction.
 */
export function createDeviceKeyValueStore(name = INBOX_DATABASE_FILE): KeyValueStore {
  const entry = databaseNamed(name);
  const handle = openStoreHandle(entry);
  const serial = <T>(work: (storage: SQLiteStorage) => Promise<T>): Promise<T> =>
    handle.serial(() => work(openStorage(entry, name)));
  const readAll = async (storage: SQLiteStorage, keys: readonly string[]): Promise<StoredValues> =>
    (await storage.multiGet([...keys])).map(([, value]) => value);
  return {
    read: (keys) => serial((storage) => readAll(storage, keys)),
    update<T>(keys: readonly string[], change: (values: StoredValues) => KeyValueChange<T>) {
      return serial(async (storage) => {
        const { set, result } = change(await readAll(storage, keys));
        if (set.length > 0) {
          await storage.multiSet(set.map(([key, value]) => [key, value]));
          handle.tellOthers();
        }
        return result;
      });
    },
    subscribe: handle.subscribe,
  };
}
