import {
  createHandleGroup,
  type HandleGroup,
  openStoreHandle,
} from '../../../plumbing/store_handles';
import type { KeyValueChange, KeyValueStore, StoredValues } from './index';

type KvStoreModule = typeof import('expo-sqlite/kv-store');
type SQLiteStorage = InstanceType<KvStoreModule['SQLiteStorage']>;

/** The database file of the inbox's store on Android and iOS. */
export const INBOX_DATABASE_FILE = 'zuvi-inbox.db';

/**
 * One database file as every handle of this process on it sees it; every update of this process
 * on the database runs after the one before it.
 */
interface OpenDatabase extends HandleGroup {
  storage: SQLiteStorage | null;
}
const databases = new Map<string, OpenDatabase>();

function databaseNamed(name: string): OpenDatabase {
  let entry = databases.get(name);
  if (!entry) {
    entry = { storage: null, ...createHandleGroup() };
    databases.set(name, entry);
  }
  return entry;
}

/** Loaded on first use: nothing on the way to the first frame needs it. */
function openStorage(entry: OpenDatabase, name: string): SQLiteStorage {
  if (!entry.storage) {
    const { SQLiteStorage } = require('expo-sqlite/kv-store') as KvStoreModule;
    entry.storage = new SQLiteStorage(name);
  }
  return entry.storage;
}

/**
 * The transactional key-value store on Android and iOS: expo-sqlite's key-value store, whose
 * values have no size limit of their own (AsyncStorage's Android values stop reading back past
 * about 2 MB) and whose `multiSet` is one exclusive transaction. The app's one JavaScript
 * runtime (app and background handler alike) runs its updates one at a time, so an update's
 * read and its write have no other writer in between.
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
