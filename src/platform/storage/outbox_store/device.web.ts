import type { OutboxStore } from './index';
import { createIdbOutboxStore } from './idb';

/**
 * The chat's outbox in the browser: IndexedDB, shared by every page of the origin, pictures as
 * Blobs. A web-only need: the browser has no SQLite file of its own for the outbox, and
 * IndexedDB holds Blobs far past localStorage's quota. Its code travels in the entry: `idb` is shared with the Firebase chunk, and a module two
 * lazy chunks share would make a common chunk that loads before the splash.
 */
export function createDeviceOutboxStore(): OutboxStore {
  return createIdbOutboxStore();
}
