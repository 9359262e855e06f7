import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteFields,
} from './documents';

/**
 * The embedded document store: documents in memory, server timestamps from one clock, live
 * delivery to every watcher.
 */
export function createLocalDocuments(clock: () => number = Date.now): Documents {
  const collections = new Map<string, Map<string, StoredDocument>>();
  const watchers = new Set<{ collection: string; deliver: () => void }>();
  let nextId = 0;

  const collectionOf = (name: string) => {
    let found = collections.get(name);
    if (!found) collections.set(name, (found = new Map()));
    return found;
  };
  const stamp = (fields: WriteFields): DocumentFields => {
    const now = clock();
    return Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, value === SERVER_TIMESTAMP ? now : value]),
    );
  };
  const write = (collection: string, id: string, fields: WriteFields) => {
    collectionOf(collection).set(id, { id, fields: stamp(fields) });
    for (const watcher of watchers) if (watcher.collection === collection) watcher.deliver();
  };

  return {
    get: (collection, id) => Promise.resolve(collectionOf(collection).get(id)?.fields ?? null),
    create(collection, id, fields) {
      if (collectionOf(collection).has(id)) {
        return Promise.reject(new DocumentsError('already-exists', `${collection}/${id} exists`));
      }
      write(collection, id, fields);
      return Promise.resolve();
    },
    add(collection, fields) {
      nextId += 1;
      const id = `local-${nextId}`;
      write(collection, id, fields);
      return Promise.resolve(id);
    },
    watch(collection, orderBy, onNext) {
      const deliver = () => {
        const sorted = [...collectionOf(collection).values()].sort((a, b) => {
          const x = a.fields[orderBy];
          const y = b.fields[orderBy];
          return typeof x === 'number' && typeof y === 'number' ? x - y : 0;
        });
        onNext(sorted);
      };
      const watcher = { collection, deliver };
      watchers.add(watcher);
      queueMicrotask(() => watchers.has(watcher) && deliver());
      return () => {
        watchers.delete(watcher);
      };
    },
  };
}
