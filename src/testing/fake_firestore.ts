import { compareValues } from '../platform/cloud/document_order';

/**
 * The part of the `firebase/firestore` module that the documents adapter uses, in memory, for
 * `jest.mock('firebase/firestore', …)`: collections of documents, ordered queries with limits and
 * cursors, live listeners that report their changes as Firestore does, and a count of the
 * documents delivered, which is what Firestore bills as reads. Writes reach the listeners in a
 * later microtask, as the SDK's snapshots come asynchronously.
 */

class FakeTimestamp {
  constructor(readonly millis: number) {}
  toMillis(): number {
    return this.millis;
  }
}

class FakeFirestoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const SERVER_TIME = { sentinel: 'serverTimestamp' };

type Data = Record<string, unknown>;

interface FakeSnapshot {
  readonly id: string;
  readonly order: number;
  exists(): boolean;
  data(options?: unknown): Data;
}

type Constraint =
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; count: number }
  | { kind: 'startAfter'; snapshot: FakeSnapshot }
  | { kind: 'endBefore'; snapshot: FakeSnapshot };

interface Query {
  readonly collection: string;
  readonly constraints: readonly Constraint[];
}

interface Change {
  type: 'added' | 'removed';
  oldIndex: number;
  newIndex: number;
  doc: FakeSnapshot;
}

interface Listener {
  query: Query;
  ids: string[];
  next: (snapshot: {
    docChanges(): Change[];
    docs: FakeSnapshot[];
    metadata: { fromCache: boolean; hasPendingWrites: boolean };
  }) => void;
}

const plain = (value: unknown) => (value instanceof FakeTimestamp ? value.millis : value);

export interface FakeFirestore {
  /** Documents delivered so far: by listeners (each added one) and by one-time reads. */
  reads: number;
  /** Every query made, in order. */
  queries: { readonly collection: string; readonly constraints: readonly unknown[] }[];
  reset(): void;
  setClock(next: () => number): void;
  listenerCount(): number;
  /**
   * Cuts the listeners off the server (true) or brings them back (false): while cut off they
   * hear nothing; back, each gets one snapshot of what changed meanwhile, as a listener that
   * resumes does, billed for the documents that joined its result.
   */
  setOffline(offline: boolean): void;
  /** Stores a document as given ("time" in milliseconds), without telling listeners. */
  seed(collection: string, id: string, fields: Record<string, unknown>): void;
  /** Deletes a document past the rules, as an admin tool does, and tells every listener. */
  remove(collection: string, id: string): void;
  /** What `jest.mock('firebase/firestore', …)` hands the adapter. */
  module: Record<string, unknown>;
}

function createFake(): FakeFirestore {
  const collections = new Map<string, Map<string, FakeSnapshot>>();
  const listeners = new Set<Listener>();
  /** Deleted documents, for the "removed" change of a listener that held one. */
  const removed = new Map<string, FakeSnapshot>();
  let serial = 0;
  let clock = () => Date.now();
  let offline = false;
  const fake: FakeFirestore & { queries: Query[] } = {
    reads: 0,
    queries: [],
    reset() {
      collections.clear();
      listeners.clear();
      removed.clear();
      offline = false;
      fake.reads = 0;
      fake.queries = [];
      clock = () => Date.now();
    },
    setClock(next: () => number) {
      clock = next;
    },
    listenerCount: () => listeners.size,
    setOffline(next: boolean) {
      offline = next;
      if (!offline) for (const listener of [...listeners]) deliver(listener);
    },
    seed(collection: string, id: string, fields: Data) {
      put(collection, id, fields);
    },
    remove(collection: string, id: string) {
      const documents = documentsOf(collection);
      const gone = documents.get(id);
      if (!gone) return;
      documents.delete(id);
      removed.set(`${collection}/${id}`, gone);
      for (const listener of [...listeners]) {
        if (listener.query.collection === collection) queueMicrotask(() => deliver(listener));
      }
    },
    module: {},
  };

  const documentsOf = (name: string) => {
    let found = collections.get(name);
    if (!found) collections.set(name, (found = new Map()));
    return found;
  };

  function put(collection: string, id: string, fields: Data) {
    const data = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [
        key,
        key === 'time' && typeof value === 'number' ? new FakeTimestamp(value) : value,
      ]),
    );
    serial += 1;
    documentsOf(collection).set(id, {
      id,
      order: serial,
      exists: () => true,
      data: () => ({ ...data }),
    });
  }

  function run(query: Query): FakeSnapshot[] {
    const order = query.constraints.find((c) => c.kind === 'orderBy');
    const field = order?.kind === 'orderBy' ? order.field : null;
    const sign = order?.kind === 'orderBy' && order.direction === 'desc' ? -1 : 1;
    const compare = (a: FakeSnapshot, b: FakeSnapshot) =>
      sign *
      ((field === null ? 0 : compareValues(plain(a.data()[field]), plain(b.data()[field]))) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    let result = [...documentsOf(query.collection).values()]
      .filter((snapshot) => field === null || field in snapshot.data())
      .sort(compare);
    for (const constraint of query.constraints) {
      if (constraint.kind === 'startAfter') {
        result = result.filter((snapshot) => compare(snapshot, constraint.snapshot) > 0);
      }
      if (constraint.kind === 'endBefore') {
        result = result.filter((snapshot) => compare(snapshot, constraint.snapshot) < 0);
      }
    }
    for (const constraint of query.constraints) {
      if (constraint.kind === 'limit') result = result.slice(0, constraint.count);
    }
    return result;
  }

  function deliver(listener: Listener) {
    if (!listeners.has(listener) || offline) return;
    const result = run(listener.query);
    const working = listener.ids.slice();
    const changes: Change[] = [];
    const kept = new Set(result.map((snapshot) => snapshot.id));
    for (const id of listener.ids) {
      if (kept.has(id)) continue;
      const oldIndex = working.indexOf(id);
      working.splice(oldIndex, 1);
      const collection = listener.query.collection;
      const gone = documentsOf(collection).get(id) ?? removed.get(`${collection}/${id}`)!;
      changes.push({ type: 'removed', oldIndex, newIndex: -1, doc: gone });
    }
    result.forEach((snapshot, newIndex) => {
      if (working[newIndex] === snapshot.id) return;
      working.splice(newIndex, 0, snapshot.id);
      changes.push({ type: 'added', oldIndex: -1, newIndex, doc: snapshot });
    });
    const first = listener.ids.length === 0 && changes.length === 0;
    listener.ids = working;
    fake.reads += changes.filter((change) => change.type === 'added').length;
    if (changes.length > 0 || first) {
      listener.next({
        docChanges: () => changes,
        docs: result,
        metadata: { fromCache: false, hasPendingWrites: false },
      });
    }
  }

  fake.module = {
    getFirestore: () => ({ kind: 'db' }),
    collection: (_db: unknown, name: string) => ({ collection: name }),
    doc: (_db: unknown, collection: string, id: string) => ({ collection, id }),
    query: (source: { collection: string }, ...constraints: Constraint[]): Query => {
      const query = { collection: source.collection, constraints };
      fake.queries.push(query);
      return query;
    },
    orderBy: (field: string, direction: 'asc' | 'desc' = 'asc'): Constraint => ({
      kind: 'orderBy',
      field,
      direction,
    }),
    limit: (count: number): Constraint => ({ kind: 'limit', count }),
    startAfter: (snapshot: FakeSnapshot): Constraint => ({ kind: 'startAfter', snapshot }),
    endBefore: (snapshot: FakeSnapshot): Constraint => ({ kind: 'endBefore', snapshot }),
    onSnapshot(query: Query, ...rest: unknown[]) {
      // (query, next) or (query, options, next): the metadata of every snapshot says it came
      // from the server.
      const next = (typeof rest[0] === 'function' ? rest[0] : rest[1]) as Listener['next'];
      const listener: Listener = { query, ids: [], next };
      listeners.add(listener);
      queueMicrotask(() => deliver(listener));
      return () => {
        listeners.delete(listener);
      };
    },
    getDocs(query: Query) {
      const docs = run(query);
      fake.reads += docs.length;
      return Promise.resolve({ docs });
    },
    getDoc(reference: { collection: string; id: string }) {
      const found = documentsOf(reference.collection).get(reference.id);
      fake.reads += 1;
      const missing = { id: reference.id, exists: () => false, data: (): undefined => undefined };
      return Promise.resolve(found ?? missing);
    },
    addDoc(reference: { collection: string }, data: Data) {
      const id = `fake-${String(serial + 1).padStart(8, '0')}`;
      const now = clock();
      put(
        reference.collection,
        id,
        Object.fromEntries(
          Object.entries(data).map(([key, value]) => [key, value === SERVER_TIME ? now : value]),
        ),
      );
      for (const listener of [...listeners]) {
        if (listener.query.collection === reference.collection) {
          queueMicrotask(() => deliver(listener));
        }
      }
      return Promise.resolve({ id });
    },
    runTransaction: () => Promise.reject(new FakeFirestoreError('unimplemented', 'no')),
    serverTimestamp: () => SERVER_TIME,
    Timestamp: FakeTimestamp,
    FirestoreError: FakeFirestoreError,
  };
  return fake;
}

/** One fake for the test file; `reset` it between tests. */
export const fakeFirestore = createFake();
