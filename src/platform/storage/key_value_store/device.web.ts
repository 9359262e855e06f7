import { createIdbKeyValueStore } from './idb';
import type { KeyValueStore } from './index';

/**
 * The transactional key-value store in the browser: IndexedDB, shared by every page of the
 * origin and by the push service worker, with room far beyond localStorage's few megabytes. A web-only need: the browser has no
 * expo-sqlite key-value store that every page and the worker could share.
 */
export function createDeviceKeyValueStore(): KeyValueStore {
  return createIdbKeyValueStore();
}
