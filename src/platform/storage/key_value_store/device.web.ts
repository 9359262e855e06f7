import { createIdbKeyValueStore } from './idb';
import type { KeyValueStore } from './index';

/**
 * A web-only need: the browser has no expo-sqlite key-value store that every page and the push
 * worker could share; IndexedDB is, with room far beyond localStorage's few megabytes.
 */
export function createDeviceKeyValueStore(): KeyValueStore {
  return createIdbKeyValueStore();
}
