import { type DBSchema, openDB } from 'idb';

import { once } from '../../../plumbing/lazy';
import { listenerSet } from '../../../plumbing/subscription';
import type { LocalBackendStorage, LocalChannel, LocalKeyValues, PersistedDocument } from './index';

const DATABASE = 'zuvi-local-backend';
const DOCUMENTS = 'documents';
const PHOTOS = 'photos';
const CHANNEL = 'zuvi-local-backend';

interface PhotoRecord {
  name: string;
  contentType: string;
  url: string;
}

/** Keyed by its path ("collection/id"). */
interface DocumentRecord extends PersistedDocument {
  key: string;
}

interface LocalBackendDatabase extends DBSchema {
  documents: { key: string; value: DocumentRecord };
  photos: { key: string; value: PhotoRecord };
}

const database = once(() =>
  openDB<LocalBackendDatabase>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(DOCUMENTS, { keyPath: 'key' });
      db.createObjectStore(PHOTOS, { keyPath: 'name' });
    },
  }),
);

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
  const listeners = listenerSet<unknown>();
  channel.onmessage = (event: MessageEvent) => listeners.tell(event.data);
  return {
    post: (message) => channel.postMessage(message),
    subscribe: listeners.add,
  };
}

/**
 * Documents and photos in IndexedDB, one record each, so a large room is never rewritten; the
 * sign-in in the tab's sessionStorage, so that two tabs can be two participants.
 *
 * A web-only need (IndexedDB, BroadcastChannel); nothing to bench.
 */
export function createDeviceBackendStorage(): LocalBackendStorage {
  return {
    documents: {
      async loadAll() {
        const records = await (await database()).getAll(DOCUMENTS);
        return records.map(({ collection, id, fields }) => ({ collection, id, fields }));
      },
      async put(document) {
        const key = `${document.collection}/${document.id}`;
        await (await database()).add(DOCUMENTS, { key, ...document });
      },
    },
    photos: {
      async inspect(file) {
        const blob = await blobOf(file.uri);
        return { size: blob.size, type: blob.type || null };
      },
      async exists(name) {
        return (await (await database()).count(PHOTOS, name)) > 0;
      },
      async put(name, file, contentType) {
        const blob = await blobOf(file.uri);
        const url = await readAsDataUrl(new Blob([blob], { type: contentType }));
        const record: PhotoRecord = { name, contentType, url };
        await (await database()).add(PHOTOS, record);
        return url;
      },
      async url(name) {
        const record = await (await database()).get(PHOTOS, name);
        return record?.url ?? null;
      },
    },
    session: webStorage(sessionStorage),
    accounts: webStorage(localStorage),
    channel: broadcastChannel(),
  };
}
