import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection as collectionOf,
  doc,
  type DocumentData,
  type DocumentSnapshot,
  FirestoreError,
  getDoc,
  getDocs,
  getFirestore,
  limit as limitTo,
  onSnapshot,
  orderBy as orderedBy,
  query,
  type QueryDocumentSnapshot,
  runTransaction,
  serverTimestamp,
  startAfter,
  Timestamp,
} from 'firebase/firestore';

import { applyChanges } from '../document_order';
import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteFields,
} from '../documents';

/** Firestore's answer to a read or write, as our error. */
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

/** A document's fields: timestamps as milliseconds, unconfirmed server times as estimates. */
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
 * The document store on Cloud Firestore. `create` runs in a transaction that reads the
 * document first, so a document that exists already fails with `already-exists` (the rules
 * refuse the overwrite anyway). The watches apply each snapshot's changes to the previous
 * array. The window of `watchLatest` is a descending query with a limit, so Firestore delivers
 * (and bills) only the window and then each change of it; `pageBefore` continues that query
 * after the snapshot of the oldest document loaded, which keeps the server's own time stamp
 * (finer than the milliseconds the app reads) and so neither skips nor repeats a document.
 */
export function createFirestoreDocuments(app: FirebaseApp): Documents {
  const db = getFirestore(app);
  // The snapshot behind each document handed out, for continuing a query after it.
  const snapshots = new WeakMap<StoredDocument, QueryDocumentSnapshot<DocumentData>>();
  const stored = (snapshot: QueryDocumentSnapshot<DocumentData>): StoredDocument => {
    const document = Object.freeze({ id: snapshot.id, fields: Object.freeze(fieldsOf(snapshot)) });
    snapshots.set(document, snapshot);
    return document;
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
        await runTransaction(db, async (transaction) => {
          const existing = await transaction.get(reference);
          if (existing.exists()) {
            throw new DocumentsError('already-exists', `${collection}/${id} exists`);
          }
          transaction.set(reference, toFirestore(fields));
        });
      } catch (error) {
        throw documentsError(error);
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
      return onSnapshot(
        query(collectionOf(db, collection), orderedBy(orderBy)),
        (snapshot) => {
          documents = applyChanges(documents, snapshot.docChanges(), (change) =>
            stored(change.doc),
          );
          onNext(documents);
        },
        (error) => onError(documentsError(error)),
      );
    },
    watchLatest(collection, orderBy, limit, onNext, onError) {
      let newestFirst: readonly StoredDocument[] = [];
      return onSnapshot(
        query(collectionOf(db, collection), orderedBy(orderBy, 'desc'), limitTo(limit)),
        (snapshot) => {
          newestFirst = applyChanges(newestFirst, snapshot.docChanges(), (change) =>
            stored(change.doc),
          );
          onNext(newestFirst.slice().reverse());
        },
        (error) => onError(documentsError(error)),
      );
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
