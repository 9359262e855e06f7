import type {
  KeyValueChange,
  KeyValueStore,
  StoredValues,
} from '../platform/storage/key_value_store';

/**
 * The storage that several handles share: one device, or one browser origin with several
 * pages. Updates run one at a time, as the platform's transactions do.
 */
export interface MemoryKeyValueArea {
  readonly values: Map<string, string>;
  /** The handles' change listeners, by handle. */
  readonly listeners: Map<object, Set<() => void>>;
  queue: Promise<unknown>;
}

export function createMemoryKeyValueArea(): MemoryKeyValueArea {
  return { values: new Map(), listeners: new Map(), queue: Promise.resolve() };
}

/**
 * A transactional key-value store in memory: the embedded default where a platform has
 * nothing better, and the store of the tests. Handles made over one `area` behave as pages of
 * one origin: each sees the others' writes and hears of them.
 */
export function createMemoryKeyValueStore(area = createMemoryKeyValueArea()): KeyValueStore {
  const handle = {};
  const listeners = new Set<() => void>();
  area.listeners.set(handle, listeners);
  const readNow = (keys: readonly string[]): StoredValues =>
    keys.map((key) => area.values.get(key) ?? null);
  const serial = <T>(work: () => T): Promise<T> => {
    const run = area.queue.then(async () => {
      // Storage answers asynchronously, as every platform's does.
      await Promise.resolve();
      return work();
    });
    area.queue = run.catch(() => undefined);
    return run;
  };
  return {
    read: (keys) => serial(() => readNow(keys)),
    update<T>(keys: readonly string[], change: (values: StoredValues) => KeyValueChange<T>) {
      return serial(() => {
        const { set, result } = change(readNow(keys));
        for (const [key, value] of set) area.values.set(key, value);
        if (set.length > 0) {
          for (const [other, heard] of area.listeners) {
            if (other === handle) continue;
            for (const listener of [...heard]) queueMicrotask(listener);
          }
        }
        return result;
      });
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
