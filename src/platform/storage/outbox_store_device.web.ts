import { lazyOutboxStore, type OutboxStore } from './outbox_store';

/**
 * The chat's outbox in the browser: IndexedDB, shared by every page of the origin, pictures as
 * Blobs. Its code (and `idb`) loads with the first use, after the first frame.
 */
export function createDeviceOutboxStore(): OutboxStore {
  return lazyOutboxStore(() =>
    import('./outbox_store_idb').then(({ createIdbOutboxStore }) => createIdbOutboxStore()),
  );
}
