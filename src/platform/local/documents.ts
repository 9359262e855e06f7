import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteFields,
} from '../documents';
import type { LocalChannel, LocalDocumentArea, PersistedDocument } from './areas';
import { createConnectivitySwitch, type LocalConnectivity, whenOnline } from './connectivity';
import { checkCreate, checkGet, checkList, type RulesContext } from './rules';

export interface LocalDocumentsOptions {
  /** Where the documents persist. */
  area: LocalDocumentArea;
  /** The other open pages of the device; null where there are none. */
  channel: LocalChannel | null;
  /** The request's view of who asks: the signed-in user and the photo store's URLs. */
  rules: () => Promise<RulesContext>;
  /** The clock that stamps server timestamps. */
  clock?: () => number;
  /** Document ids: 20 random characters, as Cloud Firestore makes them. */
  randomId?: () => string;
  /**
   * Whether the page reaches the store (always, by default). Offline, writes wait for the
   * connection, and the page hears no other page's writes until it is back; then it catches up.
   */
  connectivity?: LocalConnectivity;
}

/** The embedded store, plus what only the project's own tools may do. */
export interface LocalDocuments extends Documents {
  /**
   * Stores a document as given, past the security rules (as the console or an admin tool
   * would), timestamps as milliseconds. For seeding a room.
   */
  writeAsAdmin(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Changing a stored document: the rules allow it nowhere, so it is always refused. */
  update(collection: string, id: string, fields: WriteFields): Promise<void>;
  /** Deleting a stored document: the rules allow it nowhere, so it is always refused. */
  delete(collection: string, id: string): Promise<void>;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

/** Firestore's order of value types, for the values a local document holds. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

/** A live, ordered view of one collection, shared by every watcher of the same query. */
interface View {
  readonly collection: string;
  readonly field: string;
  sorted: readonly StoredDocument[];
  readonly watchers: Set<(documents: readonly StoredDocument[]) => void>;
  pending: boolean;
}

function isMessage(value: unknown): value is PersistedDocument {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.collection === 'string' &&
    typeof record.id === 'string' &&
    typeof record.fields === 'object' &&
    record.fields !== null
  );
}

/**
 * The embedded document store. Documents persist on the device, one record each; every page of
 * the device hears every write at once; server timestamps come from the writer's clock, never
 * earlier than its last one, so one page's messages keep their order. A watch is ordered by its
 * field and then by id, and each delivery changes the previous array only where a document
 * arrived: no re-sort and no re-read. The security rules of the project are enforced here too.
 */
export function createLocalDocuments({
  area,
  channel,
  rules,
  clock = Date.now,
  randomId = randomDocumentId,
  connectivity = createConnectivitySwitch(true),
}: LocalDocumentsOptions): LocalDocuments {
  const collections = new Map<string, Map<string, StoredDocument>>();
  const views = new Map<string, View>();
  let lastStamp = -Infinity;

  const collectionOf = (name: string) => {
    let found = collections.get(name);
    if (!found) collections.set(name, (found = new Map()));
    return found;
  };

  const flush = (view: View) => {
    view.pending = false;
    const documents = view.sorted;
    for (const watcher of [...view.watchers]) {
      if (view.watchers.has(watcher)) watcher(documents);
    }
  };
  const schedule = (view: View) => {
    if (view.pending || view.watchers.size === 0) return;
    view.pending = true;
    queueMicrotask(() => flush(view));
  };

  const compareIn = (field: string) => (a: StoredDocument, b: StoredDocument) =>
    compareValues(a.fields[field], b.fields[field]) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

  /** Puts a document that was not there before into the store and into every view of it. */
  const insert = ({ collection, id, fields }: PersistedDocument): StoredDocument | null => {
    const documents = collectionOf(collection);
    if (documents.has(id)) return null;
    const stored: StoredDocument = Object.freeze({ id, fields: Object.freeze({ ...fields }) });
    documents.set(id, stored);
    for (const view of views.values()) {
      if (view.collection !== collection || !(view.field in fields)) continue;
      const compare = compareIn(view.field);
      const sorted = view.sorted;
      // Most documents arrive last: look from the end first.
      let low = 0;
      let high = sorted.length;
      const last = sorted[sorted.length - 1];
      if (last === undefined || compare(last, stored) < 0) low = high;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (compare(sorted[middle]!, stored) < 0) low = middle + 1;
        else high = middle;
      }
      const next = sorted.slice();
      next.splice(low, 0, stored);
      view.sorted = next;
      schedule(view);
    }
    return stored;
  };

  channel?.subscribe((message) => {
    if (isMessage(message) && connectivity.isOnline()) insert(message);
  });

  // Read on first use, not at start-up: nothing on the way to the first frame needs the room.
  let loading: Promise<void> | null = null;
  const loaded = (): Promise<void> =>
    (loading ??= area.loadAll().then(
      (documents) => {
        for (const document of documents) insert(document);
      },
      (error: unknown) => console.error('Could not read the local documents:', error),
    ));

  // Back online: what other pages stored meanwhile comes in, as a reconnected listener's would.
  connectivity.subscribe((online) => {
    if (!online || loading === null) return;
    void loading
      .then(() => area.loadAll())
      .then(
        (documents) => {
          for (const document of documents) insert(document);
        },
        (error: unknown) => console.error('Could not read the local documents:', error),
      );
  });

  const refuse = (reason: string) => new DocumentsError('permission-denied', reason);

  const stamp = (fields: WriteFields): DocumentFields => {
    const now = Math.max(clock(), lastStamp + 1);
    let stamped = false;
    const result = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => {
        if (value !== SERVER_TIMESTAMP) return [key, value];
        stamped = true;
        return [key, now];
      }),
    );
    if (stamped) lastStamp = now;
    return result;
  };

  /** Ids being written by this page, so that two writes of one id cannot both pass. */
  const writing = new Set<string>();

  /**
   * Stores the document, then shows it: a write the device's storage refuses (its quota, a
   * damaged database) is refused, and no page ever shows a document that is not stored.
   */
  const write = async (collection: string, id: string, fields: DocumentFields) => {
    const document: PersistedDocument = { collection, id, fields };
    const key = `${collection}/${id}`;
    if (collectionOf(collection).has(id) || writing.has(key)) {
      throw new DocumentsError('already-exists', `${key} exists`);
    }
    writing.add(key);
    try {
      await area.put(document);
    } catch (error) {
      // Another page of the device stored the same id first.
      if ((error as { name?: unknown } | null)?.name === 'ConstraintError') {
        throw new DocumentsError('already-exists', `${key} exists`);
      }
      throw new DocumentsError('unknown', `Could not store ${key}: ${String(error)}`);
    } finally {
      writing.delete(key);
    }
    if (!insert(document)) throw new DocumentsError('already-exists', `${key} exists`);
    channel?.post(document);
  };

  const checkedWrite = async (collection: string, id: string, fields: WriteFields) => {
    await whenOnline(connectivity);
    const context = await rules();
    await loaded();
    if (collectionOf(collection).has(id)) {
      throw new DocumentsError('already-exists', `${collection}/${id} exists`);
    }
    const refusal = checkCreate(collection, id, fields, context);
    if (refusal !== null) throw refuse(refusal);
    await write(collection, id, stamp(fields));
  };

  return {
    async get(collection, id) {
      const refusal = checkGet(collection);
      if (refusal !== null) throw refuse(refusal);
      await loaded();
      return collectionOf(collection).get(id)?.fields ?? null;
    },
    create: (collection, id, fields) => checkedWrite(collection, id, fields),
    async add(collection, fields) {
      const id = randomId();
      await checkedWrite(collection, id, fields);
      return id;
    },
    watch(collection, orderBy, onNext, onError) {
      let active = true;
      const refusal = checkList(collection);
      if (refusal !== null) {
        queueMicrotask(() => active && onError(refuse(refusal)));
        return () => {
          active = false;
        };
      }
      let last: readonly StoredDocument[] | null = null;
      const watcher = (documents: readonly StoredDocument[]) => {
        if (documents === last) return;
        last = documents;
        onNext(documents);
      };
      const key = `${collection}\u0000${orderBy}`;
      void loaded().then(() => {
        if (!active) return;
        let view = views.get(key);
        if (!view) {
          const sorted = [...collectionOf(collection).values()]
            .filter((document) => orderBy in document.fields)
            .sort(compareIn(orderBy));
          view = {
            collection,
            field: orderBy,
            sorted,
            watchers: new Set(),
            pending: false,
          };
          views.set(key, view);
        }
        view.watchers.add(watcher);
        // The first delivery of this watcher: what the store holds now.
        watcher(view.sorted);
      });
      return () => {
        active = false;
        const view = views.get(key);
        if (!view) return;
        view.watchers.delete(watcher);
        if (view.watchers.size === 0) views.delete(key);
      };
    },
    watchSync(_collection, onChange) {
      let active = true;
      queueMicrotask(() => {
        if (active) onChange(connectivity.isOnline() ? 'online' : 'offline');
      });
      const stop = connectivity.subscribe((online) => onChange(online ? 'online' : 'offline'));
      return () => {
        active = false;
        stop();
      };
    },
    writeAsAdmin: (collection, id, fields) => loaded().then(() => write(collection, id, fields)),
    update: (collection, id) =>
      Promise.reject(refuse(`${collection}/${id}: stored documents are never changed`)),
    delete: (collection, id) =>
      Promise.reject(refuse(`${collection}/${id}: stored documents are never deleted`)),
  };
}
