import type { Unsubscribe } from '../../plumbing/subscription';

/**
 * Marks a field that the store fills with the time of the write, on its own clock (the
 * server's), never the device's.
 */
export const SERVER_TIMESTAMP: unique symbol = Symbol('server timestamp');

/** A field value as the app writes it. */
export type WriteValue = string | number | boolean | null | typeof SERVER_TIMESTAMP;

/** The fields of a document to write, in the order they are put into it. */
export type WriteFields = Readonly<Record<string, WriteValue>>;

/**
 * The fields of a stored document as read back. A timestamp field reads as milliseconds since
 * the Unix epoch; a server timestamp not yet confirmed reads as the store's estimate.
 */
export type DocumentFields = Readonly<Record<string, unknown>>;

/** One stored document. Unchanged documents keep their object from one delivery to the next. */
export interface StoredDocument {
  readonly id: string;
  readonly fields: DocumentFields;
}

/** Why the store refused a write or a read (its security rules, or no connection). */
export class DocumentsError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'already-exists' | 'unavailable' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/**
 * Whether a collection's reads come from the store's server: `connecting` until the server has
 * answered once, `offline` while only the device's copy answers (nothing has come for a while,
 * or the connection was lost), `online` once the server answers.
 */
export type SyncState = 'connecting' | 'online' | 'offline';

/** The cloud document store (Cloud Firestore in production). */
export interface Documents {
  /** One document by id, or null when there is none. */
  get(collection: string, id: string): Promise<DocumentFields | null>;
  /**
   * Creates the document `id`; fails with `already-exists` (also when this device created it
   * before: a repeated create of one id never stores it twice) or `permission-denied`. Without
   * a connection the write waits for it; it resolves once the store has it.
   */
  create(collection: string, id: string, fields: WriteFields): Promise<void>;
  /** Adds a document under an id the store chooses; resolves with that id once written. */
  add(collection: string, fields: WriteFields): Promise<string>;
  /**
   * Watches a whole collection ordered by one field, ascending. Each delivery is a new array
   * in query order; documents that did not change keep their objects, so a list can memoise
   * its rows. The first delivery comes once the store has an answer.
   */
  watch(
    collection: string,
    orderBy: string,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Follows whether reads of `collection` reach the server; the first call comes soon. */
  watchSync(collection: string, onChange: (state: SyncState) => void): Unsubscribe;
  /**
   * Watches the newest `limit` documents of a collection by one field (then by id), live. Each
   * delivery is a new array holding them oldest first, with the same care for unchanged objects
   * as `watch`; a document that a newer one pushes out of the window leaves it. The store reads
   * only the window, whatever the collection holds.
   */
  watchLatest(
    collection: string,
    orderBy: string,
    limit: number,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * `pageBefore`, kept live: the first delivery is that page (read as the one-time read would
   * be, for the same reads), and each later one the page as it stands: a removed document
   * leaves it, and a page that was full takes the next older one in its place (one read).
   */
  watchPageBefore(
    collection: string,
    orderBy: string,
    before: StoredDocument,
    limit: number,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * `pageAfter`, kept live in the same way: a removed document leaves the page, and a page that
   * was full takes the next one of the stretch in its place.
   */
  watchPageAfter(
    collection: string,
    orderBy: string,
    after: StoredDocument,
    limit: number,
    until: StoredDocument | null,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * The at most `limit` documents that come just before `before` (a document this store
   * delivered) in the order of `orderBy` and then id, oldest first. Fewer than `limit` means
   * the collection has nothing older.
   */
  pageBefore(
    collection: string,
    orderBy: string,
    before: StoredDocument,
    limit: number,
  ): Promise<readonly StoredDocument[]>;
  /**
   * The at most `limit` documents that come just after `after` (a document this store
   * delivered) in the same order, oldest first; with `until` (also one this store delivered),
   * only those before it. Fewer than `limit` means nothing more lies in that stretch. A room
   * that missed messages (its live window jumped past them) reads them with this.
   */
  pageAfter(
    collection: string,
    orderBy: string,
    after: StoredDocument,
    limit: number,
    until?: StoredDocument,
  ): Promise<readonly StoredDocument[]>;
}
