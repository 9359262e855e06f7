import type { OutboxStore } from './index';
import { createIdbOutboxStore } from './idb';

/**
 * A web-only need: the browser has no SQLite file of its own for the outbox, and IndexedDB holds
 * Blobs far past localStorage's quota. It travels in the entry: `idb` is shared with the Firebase
 * chunk, and a module two lazy chunks share makes a common chunk that loads before the splash.
 */
export function createDeviceOutboxStore(): OutboxStore {
  return createIdbOutboxStore();
}
