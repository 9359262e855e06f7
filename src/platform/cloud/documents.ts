import type { Unsubscribe } from '../../plumbing/subscription';

/** Filled with the time of the write on the server's clock, never the device's. */
export const SERVER_TIMESTAMP: unique symbol = Symbol('server timestamp');

export type WriteValue = string | number | boolean | null | typeof SERVER_TIMESTAMP;

export type WriteFields = Readonly<Record<string, WriteValue>>;

/** Timestamps read as epoch ms; an unconfirmed server timestamp as the store's estimate. */
export type DocumentFields = Readonly<Record<string, unknown>>;

/** Unchanged documents keep their object from one delivery to the next. */
export interface StoredDocument {
  readonly id: string;
  readonly fields: DocumentFields;
}

export class DocumentsError extends Error {
  constructor(
    readonly code: 'permission-denied' | 'already-exists' | 'unavailable' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentsError';
  }
}

/** `offline` while only the device's copy answers (nothing came for a while, or no link). */
export type SyncState = 'connecting' | 'online' | 'offline';

export interface Documents {
  get(collection: string, id: string): Promise<DocumentFields | null>;
  /**
   * `already-exists` also when this device created it before: a repeated create never stores
   * twice. Offline, the write waits; it resolves once the store has it.
   */
  create(collection: string, id: string, fields: WriteFields): Promise<void>;
  add(collection: string, fields: WriteFields): Promise<string>;
  /** Ascending; unchanged documents keep their objects, so a list can memoise its rows. */
  watch(
    collection: string,
    orderBy: string,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  watchSync(collection: string, onChange: (state: SyncState) => void): Unsubscribe;
  /**
   * The newest `limit` by the field, then id, oldest first, kept objects as in `watch`. The
   * store reads only the window, whatever the collection holds.
   */
  watchLatest(
    collection: string,
    orderBy: string,
    limit: number,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * `pageBefore`, live: the first delivery is the page, for the same reads; later, a removed
   * document leaves it and a full page takes the next older one in its place (one read).
   */
  watchPageBefore(
    collection: string,
    orderBy: string,
    before: StoredDocument,
    limit: number,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** `pageAfter`, live in the same way; a full page takes the next one of the stretch. */
  watchPageAfter(
    collection: string,
    orderBy: string,
    after: StoredDocument,
    limit: number,
    until: StoredDocument | null,
    onNext: (documents: readonly StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Oldest first; `before` is one this store delivered. Fewer than `limit`: nothing older. */
  pageBefore(
    collection: string,
    orderBy: string,
    before: StoredDocument,
    limit: number,
  ): Promise<readonly StoredDocument[]>;
  /**
   * Oldest first, stopping before `until`. A room whose live window jumped past messages
   * reads them with this.
   */
  pageAfter(
    collection: string,
    orderBy: string,
    after: StoredDocument,
    limit: number,
    until?: StoredDocument,
  ): Promise<readonly StoredDocument[]>;
}
