import { once } from '../../plumbing/lazy';
import type { LocalAreas, LocalChannel, LocalKeyValues, PersistedDocument } from './areas';

const DATABASE = 'zuvi-local-backend';
const DOCUMENTS = 'documents';
const PHOTOS = 'photos';
const CHANNEL = 'zuvi-local-backend';

interface PhotoRecord {
  name: string;
  contentType: string;
  url: string;
}

/** The browser's database of the local backend, opened on first use. */
const database = once(
  () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(DOCUMENTS, { keyPath: 'key' });
        request.result.createObjectStore(PHOTOS, { keyPath: 'name' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    }),
);

async function run<T>(
  store: string,
  mode: IDBTransactionMode,
  operation: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(store, mode);
    const request = operation(transaction.objectStore(store));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}

async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

function webStorage(area: Storage): LocalKeyValues {
  return {
    getItem: (key) => Promise.resolve(area.getItem(key)),
    setItem: (key, value) => Promise.resolve(area.setItem(key, value)),
    removeItem: (key) => Promise.resolve(area.removeItem(key)),
  };
}

function broadcastChannel(): LocalChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(CHANNEL);
  const listeners = new Set<(message: unknown) => void>();
  channel.onmessage = (event: MessageEvent) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * The local backend's storage in the browser: documents and photos in IndexedDB (one record
 * each, so a large room is never rewritten, and with room beyond localStorage's few megabytes),
 * photos as data URLs that any tab can show; the accounts in localStorage, the sign-in in the
 * tab's sessionStorage, so two tabs can be two participants; a BroadcastChannel to the other
 * tabs of the origin.
 *
 * A web-only need (IndexedDB, BroadcastChannel); nothing to bench.
 */
export function createDeviceAreas(): LocalAreas {
  return {
    documents: {
      async loadAll() {
        const records = await run<unknown[]>(DOCUMENTS, 'readonly', (store) => store.getAll());
        return records.map((record) => {
          const { collection, id, fields } = record as PersistedDocument;
          return { collection, id, fields };
        });
      },
      async put(document) {
        await run(DOCUMENTS, 'readwrite', (store) =>
          store.add({ key: `${document.collection}/${document.id}`, ...document }),
        );
      },
    },
    photos: {
      async inspect(file) {
        const blob = await blobOf(file.uri);
        return { size: blob.size, type: blob.type || null };
      },
      async exists(name) {
        const count = await run(PHOTOS, 'readonly', (store) => store.count(name));
        return count > 0;
      },
      async put(name, file, contentType) {
        const blob = await blobOf(file.uri);
        const url = await readAsDataUrl(new Blob([blob], { type: contentType }));
        const record: PhotoRecord = { name, contentType, url };
        await run(PHOTOS, 'readwrite', (store) => store.add(record));
        return url;
      },
      async url(name) {
        const record = await run<unknown>(PHOTOS, 'readonly', (store) => store.get(name));
        return record ? (record as PhotoRecord).url : null;
      },
    },
    session: webStorage(sessionStorage),
    accounts: webStorage(localStorage),
    channel: broadcastChannel(),
  };
}
