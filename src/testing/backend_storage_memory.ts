import { BroadcastChannel } from 'node:worker_threads';

import type { PickedImage } from '../platform/camera/camera';
import type {
  LocalBackendStorage,
  LocalChannel,
  LocalKeyValues,
  PersistedDocument,
} from '../platform/local/backend_storage';
import { listenerSet } from '../plumbing/subscription';

/** A string store in a Map. */
export function memoryKeyValues(): LocalKeyValues & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

let channels = 0;

/** Node's BroadcastChannel: instances of one name hear each other, as tabs of one origin do. */
function nodeChannel(name: string): LocalChannel & { close(): void } {
  const channel = new BroadcastChannel(name);
  // A test's open channel must not keep Jest's worker alive.
  channel.unref();
  const listeners = listenerSet<unknown>();
  channel.onmessage = (event) => listeners.tell((event as { data: unknown }).data);
  return {
    post: (message) => channel.postMessage(message),
    subscribe: listeners.add,
    close: () => channel.close(),
  };
}

export interface MemoryPhoto {
  readonly contentType: string;
  readonly size: number;
  readonly url: string;
}

/**
 * One device's storage in memory: documents, photos and accounts shared by its pages. `page()`
 * opens another page (a browser tab) with a session of its own and a channel to the others.
 * Picked files are `memory-file:<size>` URIs (or any URI with a size registered by `addFile`).
 */
export function createMemoryDevice() {
  const documents: PersistedDocument[] = [];
  const photos = new Map<string, MemoryPhoto>();
  const files = new Map<string, { size: number; type: string | null }>();
  const accounts = memoryKeyValues();
  const channelName = `zuvi-test-device-${process.pid}-${(channels += 1)}`;
  const opened: { close(): void }[] = [];

  const facts = (file: PickedImage) => {
    const registered = files.get(file.uri);
    if (registered) return registered;
    const size = /^memory-file:(\d+)$/.exec(file.uri);
    if (!size) throw new Error(`No such file: ${file.uri}`);
    return { size: Number(size[1]), type: null };
  };

  return {
    documents,
    photos,
    accounts,
    /** Makes `uri` a picked file of that size and type. */
    addFile(uri: string, size: number, type: string | null = null) {
      files.set(uri, { size, type });
    },
    /** A new page of this device; `shareChannel: false` gives it no channel (one page only). */
    page({ shareChannel = true }: { shareChannel?: boolean } = {}): LocalBackendStorage & {
      session: ReturnType<typeof memoryKeyValues>;
    } {
      let channel: (LocalChannel & { close(): void }) | null = null;
      if (shareChannel) {
        channel = nodeChannel(channelName);
        opened.push(channel);
      }
      return {
        documents: {
          loadAll: () => Promise.resolve(documents.map((document) => structuredClone(document))),
          put: (document) => {
            documents.push(structuredClone(document));
            return Promise.resolve();
          },
        },
        photos: {
          inspect: (file) => Promise.resolve(facts(file)),
          exists: (name) => Promise.resolve(photos.has(name)),
          put: (name, file, contentType) => {
            const url = `memory-photo://${name}`;
            photos.set(name, { contentType, size: facts(file).size, url });
            return Promise.resolve(url);
          },
          url: (name) => Promise.resolve(photos.get(name)?.url ?? null),
        },
        session: memoryKeyValues(),
        accounts,
        channel,
      };
    },
    /** Closes every page's channel. */
    close() {
      for (const channel of opened.splice(0)) channel.close();
    },
  };
}

export type MemoryDevice = ReturnType<typeof createMemoryDevice>;
