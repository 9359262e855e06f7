import { type DBSchema, type IDBPDatabase, openDB } from 'idb';

import type { PickedImage } from '../../camera/camera';
import { broadcastChannel, type ChangeChannel } from '../change_channel';
import { type NewOutboxEntry, type OutboxEntry, type OutboxStore, writingToOutbox } from './index';
import { listenerSet } from '../../../plumbing/subscription';

export const OUTBOX_DATABASE = 'zuvi-chat-outbox';
export const OUTBOX_CHANNEL = 'zuvi-chat-outbox';

interface StoredEntry {
  seq?: number;
  id: string;
  record: unknown;
  /** Read as unknown: anything may have written it. */
  photo: Blob | null;
}

interface OutboxSchema extends DBSchema {
  entries: { key: number; value: StoredEntry; indexes: { id: string } };
  /** Imports done once, by marker: written by earlier versions, read no more. */
  markers: { key: string; value: true };
}

export interface IdbOutboxStoreOptions {
  factory?: IDBFactory;
  databaseName?: string;
  openChannel?: (name: string) => ChangeChannel | null;
  objectUrl?: (blob: Blob) => string;
  revokeUrl?: (url: string) => void;
}

/** From a data URL (the web's scaler) or a blob URL (the file chooser). */
async function blobOf(photo: PickedImage): Promise<Blob> {
  const response = await fetch(photo.uri);
  const type = photo.mimeType ?? response.headers.get('content-type') ?? '';
  return new Blob([await response.arrayBuffer()], { type });
}

/**
 * The outbox on IndexedDB, the picture a Blob in its record (kept on disk as a file): the
 * origin's quota is far beyond localStorage's few megabytes, and when even that is used up the
 * write fails whole and says so.
 */
export function createIdbOutboxStore({
  factory = globalThis.indexedDB,
  databaseName = OUTBOX_DATABASE,
  openChannel = broadcastChannel,
  objectUrl = (blob) => URL.createObjectURL(blob),
  revokeUrl = (url) => URL.revokeObjectURL(url),
}: IdbOutboxStoreOptions = {}): OutboxStore {
  let opened: Promise<IDBPDatabase<OutboxSchema>> | null = null;
  const database = () =>
    (opened ??= withFactory(factory, () =>
      openDB<OutboxSchema>(databaseName, 1, {
        upgrade(db) {
          const entries = db.createObjectStore('entries', { keyPath: 'seq', autoIncrement: true });
          entries.createIndex('id', 'id', { unique: true });
          db.createObjectStore('markers');
        },
        blocking() {
          // A newer version opened elsewhere: give way, and open again on the next use.
          void opened?.then((db) => db.close());
          opened = null;
        },
      }),
    ).catch((error: unknown) => {
      opened = null;
      throw error;
    }));

  let channel: ChangeChannel | null | undefined;
  const listeners = listenerSet();
  const channelToPages = () => {
    if (channel === undefined) {
      channel = openChannel(OUTBOX_CHANNEL);
      channel?.listen(() => listeners.tell());
    }
    return channel;
  };
  const tell = () => channelToPages()?.post('changed');

  /** By entry id, so a removed entry's picture is let go. */
  const urls = new Map<string, string>();
  const pictureOf = (id: string, blob: unknown): PickedImage | null => {
    if (!blob) return null;
    let url = urls.get(id);
    if (url === undefined) {
      // Judged entry by entry: a value that is no Blob (another writer, a disk fault) costs
      // its own picture, never the other entries.
      if (!(blob instanceof Blob)) return null;
      try {
        url = objectUrl(blob);
      } catch {
        return null;
      }
      urls.set(id, url);
    }
    return { uri: url, mimeType: blob instanceof Blob ? blob.type || null : null };
  };

  const writing = <T>(work: (db: IDBPDatabase<OutboxSchema>) => Promise<T>): Promise<T> =>
    writingToOutbox(async () => work(await database()));
  const stored = async ({ id, record, photo }: NewOutboxEntry): Promise<StoredEntry> => ({
    id,
    record,
    photo: photo ? await blobOf(photo) : null,
  });
  /** For a takeover: a picture that cannot be fetched any more leaves its entry without it. */
  const storedWithout = (entry: NewOutboxEntry): Promise<StoredEntry> =>
    stored(entry).catch(() => ({ id: entry.id, record: entry.record, photo: null }));

  return {
    async list() {
      const entries = await (await database()).getAll('entries');
      return entries.map(({ id, record, photo }): OutboxEntry => ({
        id,
        record,
        photo: pictureOf(id, photo),
      }));
    },
    async add(entry) {
      const value = await stored(entry);
      await writing((db) => db.add('entries', value));
      tell();
      return pictureOf(entry.id, value.photo);
    },
    async change(id, record) {
      const changed = await writing(async (db) => {
        const tx = db.transaction('entries', 'readwrite');
        const found = await tx.store.index('id').get(id);
        if (found) await tx.store.put({ ...found, record });
        await tx.done;
        return found !== undefined;
      });
      if (changed) tell();
      return changed;
    },
    async remove(id) {
      const removed = await writing(async (db) => {
        const tx = db.transaction('entries', 'readwrite');
        const key = await tx.store.index('id').getKey(id);
        if (key !== undefined) await tx.store.delete(key);
        await tx.done;
        return key !== undefined;
      });
      const url = urls.get(id);
      if (url !== undefined) {
        urls.delete(id);
        revokeUrl(url);
      }
      if (removed) tell();
    },
    async importMissing(entries) {
      const values = await Promise.all(entries.map(storedWithout));
      const added = await writing(async (db) => {
        const tx = db.transaction('entries', 'readwrite');
        let count = 0;
        for (const value of values) {
          if ((await tx.store.index('id').getKey(value.id)) !== undefined) continue;
          await tx.store.add(value);
          count += 1;
        }
        await tx.done;
        return count;
      });
      if (added > 0) tell();
      return added;
    },
    subscribe(listener) {
      // An entry of its own: the same function subscribed twice is told twice.
      const stop = listeners.add(() => listener());
      channelToPages();
      return stop;
    },
  };
}

/** `idb` reads the global `indexedDB` once, synchronously, when the call starts. */
function withFactory<T>(factory: IDBFactory, open: () => Promise<T>): Promise<T> {
  const global = globalThis as { indexedDB?: IDBFactory };
  if (factory === global.indexedDB) return open();
  const previous = global.indexedDB;
  global.indexedDB = factory;
  try {
    return open();
  } finally {
    if (previous === undefined) delete global.indexedDB;
    else global.indexedDB = previous;
  }
}
