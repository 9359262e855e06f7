import { createHandleGroup, type HandleGroup, openStoreHandle } from '../plumbing/store_handles';
import type {
  KeyValueChange,
  KeyValueStore,
  StoredValues,
} from '../platform/storage/key_value_store';

/**
 * The storage that several handles share: one device, or one browser origin with several
 * pages. Updates run one at a time, as the platform's transactions do.
 */
export interface MemoryKeyValueArea extends HandleGroup {
  readonly values: Map<string, string>;
}

export function createMemoryKeyValueArea(): MemoryKeyValueArea {
  return { values: new Map(), ...createHandleGroup() };
}

/**
 * A transactional key-value store in memory: the embedded default where a platform has
 * nothing better, and the store of the tests. Handles made over one `area` behave as pages of
 * one origin: each sees the others' writes and hears of them.
 */
export function createMemoryKeyValueStore(area = createMemoryKeyValueArea()): KeyValueStore {
  const handle = openStoreHandle(area);
  const readNow = (keys: readonly string[]): StoredValues =>
    keys.map((key) => area.values.get(key) ?? null);
  const serial = <T>(work: () => T): Promise<T> =>
    handle.serial(async () => {
      // Storage answers asynchronously, as every platform's does.
      await Promise.resolve();
      return work();
    });
  return {
    read: (keys) => serial(() => readNow(keys)),
    update<T>(keys: readonly string[], change: (values: StoredValues) => KeyValueChange<T>) {
      return serial(() => {
        const { set, result } = change(readNow(keys));
        for (const [key, value] of set) area.values.set(key, value);
        if (set.length > 0) handle.tellOthers();
        return result;
      });
    },
    subscribe: handle.subscribe,
  };
}
