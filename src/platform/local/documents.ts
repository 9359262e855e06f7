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
  stored: PersistedDocumentStore;
  /** Null where the device has no other pages. */
  channel: LocalChannel | null;
  rules: () => Promise<RequestFacts>;
  clock?: () => number;
  randomId?: () => string;
  /** Offline, writes wait and other pages' writes come on return (online by default). */
  connectivity?: LocalConnectivity;
}

/** Plus what only the project's own tools may do. */
export interface LocalDocuments extends Documents {
  /** Past the security rules, as the console; timestamps in ms. For seeding a room. */
  writeAsAdmin(collection: string, id: string, fields: DocumentFields): Promise<void>;
  /** Always refused: the rules allow updates and deletes nowhere. */
  update(collection: string, id: string, fields: WriteFields): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** Past the security rules: the photo store's rules ask only whether the entry exists. */
  onRoster(email: string): Promise<boolean>;
}

export const randomDocumentId = newDocumentId;

/** Shared by every watcher of the same query. */
interface View {
  readonly collection: string;
  readonly field: string;
  sorted: readonly StoredDocument[];
  readonly watchers: Set<(documents: readonly StoredDocument[]) => void>;
  pending: boolean;
}

/** Posted by an organisers' page that removed a document (the app's own pages never delete). */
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
 * The embedded document store, one record per document, under the project's security rules.
 * Server timestamps come from the writer's clock, never earlier than its last one, so one page's
 * messages keep their order. A delivery changes the previous array only where a document
 * arrived (no re-sort, no re-read), so the local room behaves as the cloud one does.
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

  // Back online, as a reconnected listener: other pages' documents come in, and a shown document
  // the device no longer holds was removed (every document is stored before it is shown).
  connectivity.subscribe((online) => {
    if (!online || loading === null) return;
    // A write that lands during the read is not in its answer: only what was shown counts.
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

  /** So that two writes of one id cannot both pass. */
  const writing = new Set<string>();

  /** Stored before shown: no page ever shows a document the storage refused (quota, damage). */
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
   * As the cloud answers: Firestore refuses a write over a stored document (an update), and the
   * app's adapter reports `already-exists` only to a caller who may read it; to anyone else it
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

  /** Kept up to date by every insert, so that paging never sorts again. */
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
