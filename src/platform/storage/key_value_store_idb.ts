import type { KeyValueChange, KeyValueStore, StoredValues } from './key_value_store';

/** The browser database the inbox and the push worker share, and its one object store. */
export const INBOX_DATABASE = 'zuvi-inbox';
export const INBOX_VALUES = 'values';
/** Where the handles of one origin (pages and the push worker) tell each other of a write. */
export const INBOX_CHANNEL = 'zuvi-inbox';
const CHANGED = 'changed';

/** A same-origin channel: a BroadcastChannel in pages and workers. */
export interface ChangeChannel {
  post(message: unknown): void;
  listen(receive: (message: unknown) => void): void;
  close(): void;
}

function broadcastChannel(name: string): ChangeChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen(receive) {
      channel.onmessage = (event: MessageEvent) => receive(event.data);
    },
    close: () => channel.close(),
  };
}

export interface IdbKeyValueStoreOptions {
  factory?: IDBFactory;
  databaseName?: string;
  /** Opens the channel to the origin's other handles; none where it returns null. */
  openChannel?: (name: string) => ChangeChannel | null;
  channelName?: string;
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(INBOX_VALUES)) {
        request.result.createObjectStore(INBOX_VALUES);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version opened elsewhere: give way, and open again on the next use.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is held by an older page'));
  });
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The transactional key-value store on IndexedDB (pages and service workers alike): an update
 * is one read-write transaction, which IndexedDB runs alone against every other page and
 * worker of the origin, and commits whole or not at all (a closed page, a full quota).
 */
export function createIdbKeyValueStore({
  factory = globalThis.indexedDB,
  databaseName = INBOX_DATABASE,
  openChannel = broadcastChannel,
  channelName = INBOX_CHANNEL,
}: IdbKeyValueStoreOptions = {}): KeyValueStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= openDatabase(factory, databaseName).catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  let channel: ChangeChannel | null | undefined;
  const listeners = new Set<() => void>();
  const theChannel = () => {
    if (channel === undefined) {
      channel = openChannel(channelName);
      channel?.listen((message) => {
        if (message !== CHANGED) return;
        for (const listener of [...listeners]) listener();
      });
    }
    return channel;
  };

  async function transact<T>(
    keys: readonly string[],
    mode: IDBTransactionMode,
    change: (values: StoredValues) => KeyValueChange<T>,
  ): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(INBOX_VALUES, mode);
      const objects = transaction.objectStore(INBOX_VALUES);
      const values: (string | null)[] = keys.map(() => null);
      let outcome: { ok: true; value: T } | { ok: false; error: unknown } | null = null;
      let pending = keys.length;
      const decide = () => {
        try {
          const { set, result } = change(values);
          for (const [key, value] of set) objects.put(value, key);
          outcome = { ok: true, value: result };
        } catch (error) {
          outcome = { ok: false, error };
          transaction.abort();
        }
      };
      keys.forEach((key, index) => {
        const request = objects.get(key);
        request.onsuccess = () => {
          values[index] = textOf(request.result);
          pending -= 1;
          if (pending === 0) decide();
        };
      });
      if (keys.length === 0) decide();
      transaction.oncomplete = () => {
        if (outcome?.ok) resolve(outcome.value);
        else reject(new Error('The transaction ended without a result'));
      };
      const fail = () => {
        if (outcome && !outcome.ok) reject(outcome.error);
        else reject(transaction.error ?? new Error('The transaction was aborted'));
      };
      transaction.onabort = fail;
    });
  }

  return {
    read: (keys) => transact(keys, 'readonly', (values) => ({ set: [], result: values })),
    async update(keys, change) {
      let wrote = false;
      const result = await transact(keys, 'readwrite', (values) => {
        const answer = change(values);
        wrote = answer.set.length > 0;
        return answer;
      });
      if (wrote) theChannel()?.post(CHANGED);
      return result;
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      theChannel();
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
