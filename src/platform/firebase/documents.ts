import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as collectionOf,
  doc,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  endBefore,
  FirestoreError,
  getDoc,
  getDocFromServer,
  getDocs,
  limit as limitTo,
  onSnapshot,
  orderBy as orderedBy,
  query,
  type Query,
  type QueryDocumentSnapshot,
  serverTimestamp,
  setDoc,
  startAfter,
  Timestamp,
} from 'firebase/firestore';

import { applyChanges } from '../cloud/document_order';
import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type SyncState,
  type WriteFields,
} from '../cloud/documents';
import { firestoreInstance } from './firestore_instance';

/** With no answer from the server for this long, the device's copy is all there is. */
const OFFLINE_AFTER_MS = 10_000;

export function documentsError(error: unknown): Error {
  if (error instanceof DocumentsError) return error;
  if (error instanceof FirestoreError) {
    const code =
      error.code === 'permission-denied' ||
      error.code === 'already-exists' ||
      error.code === 'unavailable'
        ? error.code
        : 'unknown';
    return new DocumentsError(code, error.message);
  }
  return error instanceof Error ? error : new DocumentsError('unknown', String(error));
}

function fromFirestore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fromFirestore(item)]),
    );
  }
  return value;
}

function fieldsOf(snapshot: DocumentSnapshot<DocumentData>): DocumentFields {
  const data = snapshot.data({ serverTimestamps: 'estimate' }) ?? {};
  return fromFirestore(data) as DocumentFields;
}

function toFirestore(fields: WriteFields): DocumentData {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      value === SERVER_TIMESTAMP ? serverTimestamp() : value,
    ]),
  );
}

/**
 * The document store on Cloud Firestore. `create` is a plain write so that offline it waits in
 * the SDK's queue instead of failing; the rules never allow changing a document, so a refused
 * write of an existing id is the same document sent before (`already-exists`). `watchLatest` is
 * a descending query with a limit, so Firestore delivers (and bills) only the window. Pages
 * continue from the stored snapshots, which keep the server's own time stamp (finer than the
 * app's milliseconds) and so neither skip nor repeat a document. A watched page listens to the
 * page's own query: its first snapshot is the page at the same cost, later ones what left it.
 */
export function createFirestoreDocuments(app: FirebaseApp): Documents {
  const db = firestoreInstance(app);
  const snapshots = new WeakMap<StoredDocument, QueryDocumentSnapshot<DocumentData>>();
  const stored = (snapshot: QueryDocumentSnapshot<DocumentData>): StoredDocument => {
    const document = Object.freeze({ id: snapshot.id, fields: Object.freeze(fieldsOf(snapshot)) });
    snapshots.set(document, snapshot);
    return document;
  };

  // For `watchSync`, from the snapshots' metadata: it costs no reads (Firestore bills documents).
  const hearing = new Map<string, Set<(fromServer: boolean) => void>>();
  const heard = (collection: string, fromServer: boolean) => {
    for (const listener of [...(hearing.get(collection) ?? [])]) listener(fromServer);
  };
  /**
   * With `fromServer`, the first delivery waits for the server (the device's copy may hold part
   * of a page, which would read as the room's end), carrying the earlier changes with it.
   */
  const listen = (
    collection: string,
    source: Query<DocumentData>,
    onChanges: (changes: DocumentChange<DocumentData>[]) => void,
    onError: (error: Error) => void,
    fromServer = false,
  ) => {
    let delivered = false;
    let early: DocumentChange<DocumentData>[] = [];
    return onSnapshot(
      source,
      { includeMetadataChanges: true },
      (snapshot) => {
        heard(collection, !snapshot.metadata.fromCache);
        const changes = snapshot.docChanges();
        if (fromServer && !delivered && snapshot.metadata.fromCache) {
          early = [...early, ...changes];
          return;
        }
        if (delivered && changes.length === 0) return;
        delivered = true;
        onChanges(early.length === 0 ? changes : [...early, ...changes]);
        early = [];
      },
      (error) => {
        const failure = documentsError(error);
        // A refusal is an answer of the server.
        heard(
          collection,
          failure instanceof DocumentsError && failure.code === 'permission-denied',
        );
        onError(failure);
      },
    );
  };

  /** The `limit` documents after `cursor` in `orderBy`'s order, before `end` if there is one. */
  const pageQuery = (
    collection: string,
    orderBy: string,
    cursor: QueryDocumentSnapshot<DocumentData>,
    end: QueryDocumentSnapshot<DocumentData> | null,
    limit: number,
  ) =>
    query(
      collectionOf(db, collection),
      orderedBy(orderBy),
      startAfter(cursor),
      ...(end === null ? [] : [endBefore(end)]),
      limitTo(limit),
    );

  /** A page watched from a document this store did not deliver: refused, as a read is. */
  const unreadCursor = (
    collection: string,
    cursor: StoredDocument,
    onError: (error: Error) => void,
  ) => {
    let active = true;
    queueMicrotask(() => {
      if (active)
        onError(new DocumentsError('unknown', `${collection}/${cursor.id} was not read here`));
    });
    return () => {
      active = false;
    };
  };

  return {
    async get(collection, id) {
      try {
        const snapshot = await getDoc(doc(db, collection, id));
        return snapshot.exists() ? fieldsOf(snapshot) : null;
      } catch (error) {
        throw documentsError(error);
      }
    },
    async create(collection, id, fields) {
      const reference = doc(db, collection, id);
      try {
        await setDoc(reference, toFirestore(fields));
      } catch (error) {
        const refusal = documentsError(error);
        if (refusal instanceof DocumentsError && refusal.code === 'permission-denied') {
          let exists = false;
          try {
            exists = (await getDocFromServer(reference)).exists();
          } catch {
            // Unreadable: the refusal stands.
          }
          if (exists) throw new DocumentsError('already-exists', `${collection}/${id} exists`);
        }
        throw refusal;
      }
    },
    async add(collection, fields) {
      try {
        const reference = await addDoc(collectionOf(db, collection), toFirestore(fields));
        return reference.id;
      } catch (error) {
        throw documentsError(error);
      }
    },
    watch(collection, orderBy, onNext, onError) {
      let documents: readonly StoredDocument[] = [];
      return listen(
        collection,
        query(collectionOf(db, collection), orderedBy(orderBy)),
        (changes) => {
          documents = applyChanges(documents, changes, (change) => stored(change.doc));
          onNext(documents);
        },
        onError,
      );
    },
    watchSync(collection, onChange) {
      let state: SyncState | null = null;
      const tell = (next: SyncState) => {
        if (next === state) return;
        state = next;
        onChange(next);
      };
      // A browser that knows it has no network says so at once.
      const knownOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
      queueMicrotask(() => {
        if (state === null) tell(knownOffline ? 'offline' : 'connecting');
      });
      const timer = setTimeout(() => {
        if (state !== 'online') tell('offline');
      }, OFFLINE_AFTER_MS);
      let listeners = hearing.get(collection);
      if (!listeners) hearing.set(collection, (listeners = new Set()));
      const listener = (fromServer: boolean) => {
        if (fromServer) tell('online');
        else if (state === 'online') tell('offline');
      };
      listeners.add(listener);
      const stop = () => {
        listeners.delete(listener);
      };
      return () => {
        clearTimeout(timer);
        stop();
      };
    },
    watchLatest(collection, orderBy, limit, onNext, onError) {
      let newestFirst: readonly StoredDocument[] = [];
      return listen(
        collection,
        query(collectionOf(db, collection), orderedBy(orderBy, 'desc'), limitTo(limit)),
        (changes) => {
          newestFirst = applyChanges(newestFirst, changes, (change) => stored(change.doc));
          onNext(newestFirst.slice().reverse());
        },
        onError,
      );
    },
    watchPageBefore(collection, orderBy, before, limit, onNext, onError) {
      const cursor = snapshots.get(before);
      if (!cursor) return unreadCursor(collection, before, onError);
      let newestFirst: readonly StoredDocument[] = [];
      return listen(
        collection,
        query(
          collectionOf(db, collection),
          orderedBy(orderBy, 'desc'),
          startAfter(cursor),
          limitTo(limit),
        ),
        (changes) => {
          newestFirst = applyChanges(newestFirst, changes, (change) => stored(change.doc));
          onNext(newestFirst.slice().reverse());
        },
        onError,
        true,
      );
    },
    watchPageAfter(collection, orderBy, after, limit, until, onNext, onError) {
      const cursor = snapshots.get(after);
      const end = until === null ? null : snapshots.get(until);
      if (!cursor) return unreadCursor(collection, after, onError);
      if (end === undefined) return unreadCursor(collection, until!, onError);
      let documents: readonly StoredDocument[] = [];
      return listen(
        collection,
        pageQuery(collection, orderBy, cursor, end, limit),
        (changes) => {
          documents = applyChanges(documents, changes, (change) => stored(change.doc));
          onNext(documents);
        },
        onError,
        true,
      );
    },
    async pageAfter(collection, orderBy, after, limit, until) {
      const cursor = snapshots.get(after);
      const end = until === undefined ? null : snapshots.get(until);
      if (!cursor || end === undefined) {
        const missing = cursor ? until! : after;
        throw new DocumentsError('unknown', `${collection}/${missing.id} was not read here`);
      }
      try {
        const page = await getDocs(pageQuery(collection, orderBy, cursor, end, limit));
        return page.docs.map(stored);
      } catch (error) {
        throw documentsError(error);
      }
    },
    async pageBefore(collection, orderBy, before, limit) {
      const cursor = snapshots.get(before);
      if (!cursor) {
        throw new DocumentsError('unknown', `${collection}/${before.id} was not read here`);
      }
      try {
        const page = await getDocs(
          query(
            collectionOf(db, collection),
            orderedBy(orderBy, 'desc'),
            startAfter(cursor),
            limitTo(limit),
          ),
        );
        return page.docs.map(stored).reverse();
      } catch (error) {
        throw documentsError(error);
      }
    },
  };
}
