import type {
  Auth,
  AuthUser,
  GoogleAccount,
  GoogleAccounts,
  GoogleTokens,
} from '../platform/cloud/auth';
import type { Camera, PickedImage } from '../platform/camera/camera';
import {
  type DocumentFields,
  type Documents,
  DocumentsError,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type SyncState,
  type WriteFields,
} from '../platform/cloud/documents';
import { latest, sameDocuments } from '../platform/cloud/document_order';
import type { PhotoStorage, StoredObject } from '../platform/cloud/photo_storage';

/** A promise with its settle functions, for steering when an answer comes. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** What the next interactive Google sign-in does. */
export type SignInOutcome =
  | { kind: 'account'; user: AuthUser; tokens?: GoogleTokens }
  | { kind: 'cancel' }
  | { kind: 'fail-chooser' }
  | { kind: 'fail-tokens' }
  | { kind: 'fail-credential' };

/**
 * Auth and the Google account chooser under a test's control. The chooser answers with the
 * queued outcomes in turn (a cancel once they run out); a credential sign-in resolves with the
 * chosen user but reports it to the listeners only when the test calls `report`, as the real
 * service does some time later.
 */
export interface ControllableAuth {
  auth: Auth;
  googleAccounts: GoogleAccounts;
  outcomes: SignInOutcome[];
  /** Every call, in order: "signIn", "authentication", "signInWithGoogle", "signOut", … */
  readonly calls: string[];
  readonly credentials: GoogleTokens[];
  listenerCount(): number;
  /** Tells every listener who is signed in now. */
  report(user: AuthUser | null): void;
}

export function controllableAuth(initial: AuthUser | null = null): ControllableAuth {
  let current = initial;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const calls: string[] = [];
  const credentials: GoogleTokens[] = [];
  const outcomes: SignInOutcome[] = [];
  const pendingUsers = new Map<string, AuthUser>();
  const report = (user: AuthUser | null) => {
    current = user;
    for (const listener of [...listeners]) listener(user);
  };

  const account = (outcome: SignInOutcome): GoogleAccount => ({
    authentication() {
      calls.push('authentication');
      if (outcome.kind === 'fail-tokens') return Promise.reject(new Error('no tokens'));
      const tokens =
        outcome.kind === 'account' && outcome.tokens
          ? outcome.tokens
          : { idToken: 'id-token', accessToken: 'access-token' };
      if (outcome.kind === 'account') pendingUsers.set(tokens.idToken ?? '', outcome.user);
      if (outcome.kind === 'fail-credential') pendingUsers.delete(tokens.idToken ?? '');
      return Promise.resolve(tokens);
    },
  });

  const controlled: ControllableAuth = {
    outcomes,
    calls,
    credentials,
    listenerCount: () => listeners.size,
    report,
    auth: {
      onAuthStateChanged(listener) {
        calls.push('onAuthStateChanged');
        listeners.add(listener);
        listener(current);
        return () => {
          listeners.delete(listener);
        };
      },
      signInWithGoogle(tokens) {
        calls.push('signInWithGoogle');
        credentials.push(tokens);
        const user = pendingUsers.get(tokens.idToken ?? '');
        return user ? Promise.resolve(user) : Promise.reject(new Error('credential refused'));
      },
      signOut() {
        calls.push('signOut');
        report(null);
        return Promise.resolve();
      },
    },
    googleAccounts: {
      signIn() {
        calls.push('signIn');
        const outcome = outcomes.shift() ?? { kind: 'cancel' };
        if (outcome.kind === 'cancel') return Promise.resolve(null);
        if (outcome.kind === 'fail-chooser') return Promise.reject(new Error('chooser failed'));
        return Promise.resolve(account(outcome));
      },
      signOut() {
        calls.push('googleSignOut');
        return Promise.resolve();
      },
    },
  };
  return controlled;
}

/** One write as the store received it: the keys in the order they were put in. */
export interface RecordedWrite {
  collection: string;
  /** The id the writer chose; null for an add. */
  id: string | null;
  fields: WriteFields;
  keys: string[];
}

/**
 * A document store in memory that records every add with its field order. Server timestamps
 * come from `clock`, and documents are taken to arrive in their order (the room is kept as
 * they came). Deliveries are immutable snapshots (unchanged documents keep their objects); with
 * `hold` set, the watchers get nothing until `release`, and pages wait for it too.
 */
export interface RecordingDocuments extends Documents {
  readonly writes: RecordedWrite[];
  /** Puts a document in as if another participant had sent it. */
  seed(fields: DocumentFields): StoredDocument;
  hold: boolean;
  release(): void;
  watcherCount(): number;
  /** Refuses every write as the rules would. */
  failAdds: boolean;
  /** Tells the sync watchers a new state. */
  setSync(state: SyncState): void;
  /** Every page before a message asked for, with its answer's size. */
  readonly pages: { before: string; limit: number; size: number }[];
  /** Every page after a message asked for, with its answer's size. */
  readonly pagesAfter: { after: string; until: string | null; limit: number; size: number }[];
}

export function recordingDocuments(clock: () => number = Date.now): RecordingDocuments {
  let room: readonly StoredDocument[] = [];
  let nextId = 0;
  const watchers = new Set<(documents: readonly StoredDocument[]) => void>();
  const writes: RecordedWrite[] = [];
  let released = deferred<void>();
  const broadcast = (store: RecordingDocuments) => {
    if (store.hold) return;
    for (const watcher of [...watchers]) watcher(room);
  };
  const subscribe = (
    store: RecordingDocuments,
    select: (documents: readonly StoredDocument[]) => readonly StoredDocument[],
    onNext: (documents: readonly StoredDocument[]) => void,
  ) => {
    let last: readonly StoredDocument[] | null = null;
    const watcher = (documents: readonly StoredDocument[]) => {
      const selected = select(documents);
      if (sameDocuments(last, selected)) return;
      last = selected;
      onNext(selected);
    };
    watchers.add(watcher);
    queueMicrotask(() => {
      if (watchers.has(watcher) && !store.hold) watcher(room);
    });
    return () => {
      watchers.delete(watcher);
    };
  };
  const put = (store: RecordingDocuments, fields: DocumentFields): StoredDocument => {
    nextId += 1;
    const document: StoredDocument = { id: `doc-${String(nextId).padStart(6, '0')}`, fields };
    room = [...room, document];
    broadcast(store);
    return document;
  };

  const syncWatchers = new Set<(state: SyncState) => void>();
  let sync: SyncState = 'online';
  const stamped = (fields: WriteFields): DocumentFields => {
    const now = clock();
    return Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, value === SERVER_TIMESTAMP ? now : value]),
    );
  };

  const store: RecordingDocuments = {
    writes,
    hold: false,
    failAdds: false,
    pages: [],
    pagesAfter: [],
    watcherCount: () => watchers.size,
    seed: (fields) => put(store, fields),
    release() {
      store.hold = false;
      released.resolve();
      released = deferred<void>();
      broadcast(store);
    },
    get: (_collection, id) =>
      Promise.resolve(room.find((document) => document.id === id)?.fields ?? null),
    create(collection, id, fields) {
      writes.push({ collection, id, fields, keys: Object.keys(fields) });
      if (store.failAdds) {
        return Promise.reject(new DocumentsError('permission-denied', 'refused'));
      }
      if (room.some((document) => document.id === id)) {
        return Promise.reject(new DocumentsError('already-exists', `${collection}/${id} exists`));
      }
      room = [...room, { id, fields: stamped(fields) }];
      broadcast(store);
      return Promise.resolve();
    },
    add(collection, fields) {
      writes.push({ collection, id: null, fields, keys: Object.keys(fields) });
      if (store.failAdds) {
        return Promise.reject(new DocumentsError('permission-denied', 'refused'));
      }
      return Promise.resolve(put(store, stamped(fields)).id);
    },
    watch: (_collection, _orderBy, onNext) => subscribe(store, (documents) => documents, onNext),
    watchLatest: (_collection, _orderBy, limit, onNext) =>
      subscribe(store, (documents) => latest(documents, limit), onNext),
    watchPageBefore(_collection, _orderBy, before, limit, onNext) {
      let first = true;
      return subscribe(
        store,
        (documents) => {
          const end = documents.findIndex((document) => document.id === before.id);
          return end < 0 ? [] : documents.slice(Math.max(0, end - limit), end);
        },
        (page) => {
          if (first) store.pages.push({ before: before.id, limit, size: page.length });
          first = false;
          onNext(page);
        },
      );
    },
    watchPageAfter(_collection, _orderBy, after, limit, until, onNext) {
      let first = true;
      return subscribe(
        store,
        (documents) => {
          const start = documents.findIndex((document) => document.id === after.id) + 1;
          const stop = until ? documents.findIndex((document) => document.id === until.id) : -1;
          const end = stop < 0 ? documents.length : stop;
          return start <= 0
            ? []
            : documents.slice(start, Math.max(start, Math.min(end, start + limit)));
        },
        (page) => {
          if (first) {
            store.pagesAfter.push({
              after: after.id,
              until: until?.id ?? null,
              limit,
              size: page.length,
            });
          }
          first = false;
          onNext(page);
        },
      );
    },
    async pageBefore(_collection, _orderBy, before, limit) {
      if (store.hold) await released.promise;
      const end = room.findIndex((document) => document.id === before.id);
      const page = end < 0 ? [] : room.slice(Math.max(0, end - limit), end);
      store.pages.push({ before: before.id, limit, size: page.length });
      return page;
    },
    async pageAfter(_collection, _orderBy, after, limit, until) {
      if (store.hold) await released.promise;
      const start = room.findIndex((document) => document.id === after.id) + 1;
      const stop = until ? room.findIndex((document) => document.id === until.id) : -1;
      const end = stop < 0 ? room.length : stop;
      const page =
        start <= 0 ? [] : room.slice(start, Math.max(start, Math.min(end, start + limit)));
      store.pagesAfter.push({
        after: after.id,
        until: until?.id ?? null,
        limit,
        size: page.length,
      });
      return page;
    },
    watchSync(_collection, onChange) {
      syncWatchers.add(onChange);
      queueMicrotask(() => {
        if (syncWatchers.has(onChange)) onChange(sync);
      });
      return () => {
        syncWatchers.delete(onChange);
      };
    },
    setSync(state) {
      sync = state;
      for (const watcher of [...syncWatchers]) watcher(state);
    },
  };
  return store;
}

/** A photo store whose uploads the test answers one by one, or at once with `autoAnswer`. */
export interface SteeredPhotos extends PhotoStorage {
  readonly uploads: { name: string; file: PickedImage; answer: Deferred<StoredObject> }[];
  /** Answer each upload at once; false leaves every one waiting for the test. */
  autoAnswer: boolean;
  failUploads: boolean;
  failUrls: boolean;
}

export function steeredPhotos(): SteeredPhotos {
  const photos: SteeredPhotos = {
    uploads: [],
    autoAnswer: true,
    failUploads: false,
    failUrls: false,
    upload(name, file) {
      const answer = deferred<StoredObject>();
      photos.uploads.push({ name, file, answer });
      if (photos.autoAnswer) {
        if (photos.failUploads) answer.reject(new Error('upload refused'));
        else answer.resolve({ name });
      }
      return answer.promise;
    },
    downloadUrl(object) {
      if (photos.failUrls) return Promise.reject(new Error('no URL'));
      return Promise.resolve(`https://photos.example.com/${object.name}`);
    },
  };
  return photos;
}

/** A camera that hands out the queued pictures, then none (a cancel). */
export function queuedCamera(pictures: (PickedImage | null | Error)[] = []): Camera & {
  pictures: (PickedImage | null | Error)[];
} {
  return {
    pictures,
    takePicture() {
      const next = pictures.shift() ?? null;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}
