import type { StoragePersistence } from './index';

/** On Android and iOS the app's own files stay until the app is removed: nothing to ask. */
export function createStoragePersistence(): StoragePersistence {
  return { keep: () => Promise.resolve(true) };
}
