import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { broadcastChannel, type ChangeChannel } from '../change_channel';
import { type KeyValueChange, type KeyValueStore, notText, type StoredValues } from './index';

/** The browser database the inbox and the push worker share, and its one object store. */
export const INBOX_DATABASE = 'zuvi-inbox';
export const INBOX_VALUES = 'values';
/** Where the handles of one origin (pages and the push worker) tell each other of a write. */
export const INBOX_CHANNEL = 'zuvi-inbox';
const CHANGED = 'changed';

/** The database's one object store: values under out-of-line string keys. */
interface InboxDatabase extends DBSchema {
  values: { key: string; value: unknown };
}

export interface IdbKeyValueStoreOptions {
  databaseName?: string;
  /** Opens the channel to the origin's other handles; none where it returns null. */
  openChannel?: (name: string) => ChangeChannel | null;
  channelName?: string;
}

/** What a stored value reads as: its text, null for none, anything else marked as not text. */
function textOf(value: unknown): string | null {
  if (value === undefined) return null;
  return typeof value === 'string' ? value : notText(value);
}

/**
 * The transactional key-value store on IndexedDB (pages and service workers alike): an update
 * is one read-write transaction, which IndexedDB runs alone against every other page and
 * worker of the origin, and commits whole or not at all (a closed page, a full quota).
 */
export function createIdbKeyValueStore({
  databaseName = INBOX_DATABASE,
  openChannel = broadcastChannel,
  channelName = INBOX_CHANNEL,
}: IdbKeyValueStoreOptions = {}): KeyValueStore {
  let opened: Promise<IDBPDatabase<InboxDatabase>> | null = null;
  const database = () => {
    opened ??= openDB<InboxDatabase>(databaseName, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(INBOX_VALUES)) db.createObjectStore(INBOX_VALUES);
      },
      // A newer version opened elsewhere: give way, and open again on the next use.
      blocking() {
        void opened?.then((db) => db.close());
        opened = null;
      },
      terminated() {
        opened = null;
      },
    }).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  let channel: ChangeChannel | null | undefined;
  const listeners = new Set<() => void>();
  /** The channel to the origin's other handles, opened on first use. */
  const changeChannel = () => {
    if (channel === undefined) {
      channel = openChannel(channelName);
      channel?.listen((message) => {
        if (message !== CHANGED) return;
        for (const listener of [...listeners]) listener();
      });
    }
    return channel;
  };

  async function read(keys: readonly string[]): Promise<StoredValues> {
    const transaction = (await database()).transaction(INBOX_VALUES);
    const [values] = await Promise.all([
      Promise.all(keys.map((key) => transaction.store.get(key))),
      transaction.done,
    ]);
    return values.map(textOf);
  }

  async function write<T>(
    keys: readonly string[],
    change: (values: StoredValues) => KeyValueChange<T>,
  ): Promise<KeyValueChange<T>> {
    const transaction = (await database()).transaction(INBOX_VALUES, 'readwrite');
    const values = await Promise.all(keys.map((key) => transaction.store.get(key)));
    let answer: KeyValueChange<T>;
    try {
      answer = change(values.map(textOf));
    } catch (error) {
      transaction.abort();
      await transaction.done.catch(() => undefined);
      throw error;
    }
    // A write that fails (a full quota) aborts the transaction: nothing of it is kept.
    await Promise.all([
      ...answer.set.map(([key, value]) => transaction.store.put(value, key)),
      transaction.done,
    ]);
    return answer;
  }

  return {
    read,
    async update(keys, change) {
      const { set, result } = await write(keys, change);
      if (set.length > 0) changeChannel()?.post(CHANGED);
      return result;
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      changeChannel();
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
