import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteFields,
} from '../cloud/documents';
import {
  documentOrder,
  latest,
  pageAfter as pageFrom,
  pageBefore as pageOf,
  sameDocuments,
  sortedIndex,
} from '../cloud/document_order';
import { newDocumentId } from '../cloud/document_id';
import type { Unsubscribe } from '../../plumbing/subscription';
import type { LocalChannel, PersistedDocumentStore, PersistedDocument } from './backend_storage';
import { createConnectivitySwitch, type LocalConnectivity, whenOnline } from './connectivity';
import {
  checkCreate,
  checkGet,
  checkList,
  type RequestFacts,
  ROSTER,
  type RulesContext,
} from './rules';
import { log } from '../../plumbing/log';

export interface LocalDocumentsOptions {
  /** Where the documents persist. */
  stored: PersistedDocumentStore;
  /** The other open pages of the device; null where there are none. */
  channel: LocalChannel | null;
  /** The request's view of who asks: the signed-in user, the room and the photo store's URLs. */
  rules: () => Promise<RequestFacts>;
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
  /**
   * Whether an address has an entry on the roster, past the security rules (for the photo
   * store's rules, which ask only whether it exists).
   */
  onRoster(email: string): Promise<boolean>;
}

export const randomDocumentId = newDocumentId;

/** A live, ordered view of one collection, shared by every watcher of the same query. */
interface View {
  readonly collection: string;
  readonly field: string;
  sorted: readonly StoredDocument[];
  readonly watchers: Set<(documents: readonly StoredDocument[]) => void>;
  pending: boolean;
}

/**
 * What an organisers' page of the device posts when it has removed a document from the
 * device's database (the app's own pages never delete: the rules allow it nowhere).
 */
export interface RemovedDocument {
  readonly kind: 'removed';
  readonly collection: string;
  readonly id: string;
}

function isRemoval(value: unknown): value is RemovedDocument {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.kind === 'removed' &&
    typeof record.collection === 'string' &&
    typeof record.id === 'string'
  );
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
 * arrived: no re-sort and no re-read. A window of the newest documents is the end of that
 * view, delivered only when it changed, and a page is a slice of it: the local room behaves
 * as the cloud one does. The security rules of the project are enforced here too.
 */
export function createLocalDocuments({
  stored,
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

  /** Puts a document that was not there before into the store and into every view of it. */
  const insert = ({ collection, id, fields }: PersistedDocument): StoredDocument | null => {
    const documents = collectionOf(collection);
    if (documents.has(id)) return null;
    const stored: StoredDocument = Object.freeze({ id, fields: Object.freeze({ ...fields }) });
    documents.set(id, stored);
    for (const view of views.values()) {
      if (view.collection !== collection || !(view.field in fields)) continue;
      const next = view.sorted.slice();
      next.splice(sortedIndex(next, stored, documentOrder(view.field)), 0, stored);
      view.sorted = next;
      schedule(view);
    }
    return stored;
  };

  /** Takes a document that the organisers removed out of the store and out of every view. */
  const drop = (collection: string, id: string) => {
    const documents = collectionOf(collection);
    const gone = documents.get(id);
    if (!gone) return;
    documents.delete(id);
    for (const view of views.values()) {
      if (view.collection !== collection || !view.sorted.includes(gone)) continue;
      view.sorted = view.sorted.filter((document) => document !== gone);
      schedule(view);
    }
  };

  channel?.subscribe((message) => {
    if (!connectivity.isOnline()) return;
    if (isMessage(message)) insert(message);
    else if (isRemoval(message)) drop(message.collection, message.id);
  });

  // Read on first use, not at start-up: nothing on the way to the first frame needs the room.
  let loading: Promise<void> | null = null;
  const loaded = (): Promise<void> =>
    (loading ??= stored.loadAll().then(
      (documents) => {
        for (const document of documents) insert(document);
      },
      (error: unknown) => log.error('Could not read the local documents', error),
    ));

  // Back online: what other pages stored meanwhile comes in, and what the organisers removed
  // goes, as a reconnected listener's would. Every document of this page is stored before it is
  // shown, so one the device no longer holds was removed.
  connectivity.subscribe((online) => {
    if (!online || loading === null) return;
    // Only what was shown before the read began can have been removed: a write that lands
    // while it runs is not in its answer.
    let shown: [string, string][] = [];
    void loading
      .then(() => {
        shown = [...collections].flatMap(([name, held]) =>
          [...held.keys()].map((id): [string, string] => [name, id]),
        );
        return stored.loadAll();
      })
      .then(
        (documents) => {
          const kept = new Set(documents.map(({ collection, id }) => `${collection}/${id}`));
          for (const [collection, id] of shown) {
            if (!kept.has(`${collection}/${id}`)) drop(collection, id);
          }
          for (const document of documents) insert(document);
        },
        (error: unknown) => log.error('Could not read the local documents', error),
      );
  });

  const refuse = (reason: string) => new DocumentsError('permission-denied', reason);

  const rosterEntry = (email: string) => collectionOf(ROSTER).get(email)?.fields ?? null;
  /** Who asks, with the stored roster: read once the documents are loaded. */
  const context = async (): Promise<RulesContext> => {
    const facts = await rules();
    await loaded();
    return { ...facts, rosterEntry };
  };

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
      await stored.put(document);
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

  /**
   * A create of an id that is stored, answered as the cloud answers it: the rules judge a write
   * over a stored document as an update, which they allow nowhere, so Firestore refuses it as
   * `permission-denied`; the app's Firestore adapter then reads the document, and to a caller
   * who may read it reports `already-exists` (the same document sent before). To anyone else it
   * stays refused, and the document's existence is not told.
   */
  const existing = (collection: string, id: string, asking: RulesContext) =>
    checkGet(collection, id, asking) === null
      ? new DocumentsError('already-exists', `${collection}/${id} exists`)
      : refuse('a stored document is never written over');

  const checkedWrite = async (collection: string, id: string, fields: WriteFields) => {
    await whenOnline(connectivity);
    const asking = await context();
    if (collectionOf(collection).has(id)) throw existing(collection, id, asking);
    const refusal = checkCreate(collection, id, fields, asking);
    if (refusal !== null) throw refuse(refusal);
    try {
      await write(collection, id, stamp(fields));
    } catch (error) {
      // Another write of the id (this page's or another's) came first.
      if (error instanceof DocumentsError && error.code === 'already-exists') {
        throw existing(collection, id, asking);
      }
      throw error;
    }
  };

  /**
   * The ordered view of a collection by a field, made on first use and then kept up to date by
   * every insert (a room has one or two of them), so that paging never sorts again.
   */
  const viewOf = (collection: string, field: string): View => {
    const key = `${collection}\u0000${field}`;
    let view = views.get(key);
    if (!view) {
      const sorted = [...collectionOf(collection).values()]
        .filter((document) => field in document.fields)
        .sort(documentOrder(field));
      view = { collection, field, sorted, watchers: new Set(), pending: false };
      views.set(key, view);
    }
    return view;
  };

  /** Watches a view through `select` (all of it, its newest `limit` documents, or a page). */
  const watchView = (
    collection: string,
    orderBy: string,
    limit: number | null,
    select: (sorted: readonly StoredDocument[]) => readonly StoredDocument[],
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe => {
    let active = true;
    let last: readonly StoredDocument[] | null = null;
    const watcher = (sorted: readonly StoredDocument[]) => {
      const documents = select(sorted);
      // A document that arrived outside the selection changes nothing of it.
      if (sameDocuments(last, documents)) return;
      last = documents;
      onNext(documents);
    };
    let view: View | null = null;
    void context().then((asking) => {
      if (!active) return;
      const refusal = checkList(collection, asking, limit);
      if (refusal !== null) {
        onError(refuse(refusal));
        return;
      }
      view = viewOf(collection, orderBy);
      view.watchers.add(watcher);
      // The first delivery of this watcher: what the store holds now.
      watcher(view.sorted);
    });
    return () => {
      active = false;
      view?.watchers.delete(watcher);
    };
  };

  return {
    async get(collection, id) {
      const refusal = checkGet(collection, id, await context());
      if (refusal !== null) throw refuse(refusal);
      return collectionOf(collection).get(id)?.fields ?? null;
    },
    create: (collection, id, fields) => checkedWrite(collection, id, fields),
    async add(collection, fields) {
      const id = randomId();
      await checkedWrite(collection, id, fields);
      return id;
    },
    watch: (collection, orderBy, onNext, onError) =>
      watchView(collection, orderBy, null, (documents) => documents, onNext, onError),
    watchLatest: (collection, orderBy, limit, onNext, onError) =>
      watchView(
        collection,
        orderBy,
        limit,
        (documents) => latest(documents, limit),
        onNext,
        onError,
      ),
    watchPageBefore: (collection, orderBy, before, limit, onNext, onError) =>
      watchView(
        collection,
        orderBy,
        limit,
        (documents) => pageOf(documents, before, limit, documentOrder(orderBy)),
        onNext,
        onError,
      ),
    watchPageAfter: (collection, orderBy, after, limit, until, onNext, onError) =>
      watchView(
        collection,
        orderBy,
        limit,
        (documents) =>
          pageFrom(documents, after, limit, documentOrder(orderBy), until ?? undefined),
        onNext,
        onError,
      ),
    async pageBefore(collection, orderBy, before, limit) {
      const refusal = checkList(collection, await context(), limit);
      if (refusal !== null) throw refuse(refusal);
      return pageOf(viewOf(collection, orderBy).sorted, before, limit, documentOrder(orderBy));
    },
    async pageAfter(collection, orderBy, after, limit, until) {
      const refusal = checkList(collection, await context(), limit);
      if (refusal !== null) throw refuse(refusal);
      const sorted = viewOf(collection, orderBy).sorted;
      return pageFrom(sorted, after, limit, documentOrder(orderBy), until);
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
    onRoster: (email) => loaded().then(() => rosterEntry(email) !== null),
    update: (collection, id) =>
      Promise.reject(refuse(`${collection}/${id}: stored documents are never changed`)),
    delete: (collection, id) =>
      Promise.reject(refuse(`${collection}/${id}: stored documents are never deleted`)),
  };
}
