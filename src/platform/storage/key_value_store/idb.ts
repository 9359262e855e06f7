import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import { broadcastChannel, type ChangeChannel } from '../change_channel';
import { type KeyValueChange, type KeyValueStore, notText, type StoredValues } from './index';
import { listenerSet } from '../../../plumbing/subscription';

/** Shared by the inbox and the push worker. */
export const INBOX_DATABASE = 'zuvi-inbox';
export const INBOX_VALUES = 'values';
export const INBOX_CHANNEL = 'zuvi-inbox';
const CHANGED = 'changed';

/** Values under out-of-line string keys. */
interface InboxDatabase extends DBSchema {
  values: { key: string; value: unknown };
}

export interface IdbKeyValueStoreOptions {
  databaseName?: string;
  openChannel?: (name: string) => ChangeChannel | null;
  channelName?: string;
}

function textOf(value: unknown): string | null {
  if (value === undefined) return null;
  return typeof value === 'string' ? value : notText(value);
}

/**
 * For pages and service workers alike: an update is one read-write transaction, which IndexedDB
 * runs alone against the whole origin and commits whole or not at all.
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
  const listeners = listenerSet();
  const changeChannel = () => {
    if (channel === undefined) {
      channel = openChannel(channelName);
      channel?.listen((message) => {
        if (message === CHANGED) listeners.tell();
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
      // An entry of its own: the same function subscribed twice is told twice.
      const stop = listeners.add(() => listener());
      changeChannel();
      return stop;
    },
  };
}
