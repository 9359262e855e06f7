import {
  addDoc,
  collection,
  doc,
  FirestoreError,
  getDoc,
  getDocFromServer,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
} from 'firebase/firestore';

import { DocumentsError, SERVER_TIMESTAMP, type StoredDocument } from '../cloud/documents';
import { createFirestoreDocuments } from './documents';

jest.mock('firebase/firestore', () => {
  class MockTimestamp {
    millis: number;
    constructor(millis: number) {
      this.millis = millis;
    }
    toMillis() {
      return this.millis;
    }
  }
  class MockFirestoreError extends Error {
    code: string;
    constructor(code: string, message: string) {
      super(message);
      this.code = code;
    }
  }
  return {
    getFirestore: jest.fn(() => ({ kind: 'db' })),
    doc: jest.fn((_db: unknown, collection: string, id: string) => ({
      path: `${collection}/${id}`,
    })),
    collection: jest.fn((_db: unknown, name: string) => ({ collection: name })),
    query: jest.fn((source: unknown, order: unknown) => ({ source, order })),
    orderBy: jest.fn((field: string) => ({ orderBy: field })),
    limit: jest.fn((count: number) => ({ limit: count })),
    startAfter: jest.fn((cursor: unknown) => ({ startAfter: cursor })),
    getDoc: jest.fn(),
    getDocFromServer: jest.fn(),
    setDoc: jest.fn(),
    addDoc: jest.fn(),
    onSnapshot: jest.fn(),
    serverTimestamp: jest.fn(() => ({ sentinel: 'serverTimestamp' })),
    Timestamp: MockTimestamp,
    FirestoreError: MockFirestoreError,
  };
});

const app = { name: '[DEFAULT]' } as never;
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
const Stamp = Timestamp as unknown as new (ms: number) => Timestamp;
const FsError = FirestoreError as unknown as new (code: string, message: string) => Error;

function snapshot(id: string, data: Record<string, unknown> | undefined) {
  return { id, exists: () => data !== undefined, data: jest.fn(() => data) };
}

beforeEach(() => jest.clearAllMocks());

describe('Firestore documents', () => {
  test('get reads the document by id, timestamps as milliseconds, pending server times as estimates', async () => {
    const found = snapshot('t1', { device_token: 't1', time: new Stamp(1234) });
    mocked(getDoc).mockResolvedValue(found);
    await expect(createFirestoreDocuments(app).get('DeviceTokens', 't1')).resolves.toEqual({
      device_token: 't1',
      time: 1234,
    });
    expect(doc).toHaveBeenCalledWith({ kind: 'db' }, 'DeviceTokens', 't1');
    expect(getDoc).toHaveBeenCalledWith({ path: 'DeviceTokens/t1' });
    expect(found.data).toHaveBeenCalledWith({ serverTimestamps: 'estimate' });
  });

  test('get gives null for a missing document', async () => {
    mocked(getDoc).mockResolvedValue(snapshot('t1', undefined));
    await expect(createFirestoreDocuments(app).get('DeviceTokens', 't1')).resolves.toBeNull();
  });

  test.each([
    ['permission-denied', 'permission-denied'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unknown'],
  ])('a Firestore %s failure becomes our %s error', async (firestoreCode, code) => {
    mocked(getDoc).mockRejectedValue(new FsError(firestoreCode, 'no'));
    const failure = createFirestoreDocuments(app).get('DeviceTokens', 't1');
    await expect(failure).rejects.toBeInstanceOf(DocumentsError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  test('add writes the fields in their order with the server-timestamp placeholder and gives the new id', async () => {
    mocked(addDoc).mockResolvedValue({ id: 'new-id' });
    const id = await createFirestoreDocuments(app).add('mensagens', {
      uid: 'u',
      senderName: null,
      senderPhotoUrl: null,
      time: SERVER_TIMESTAMP,
      text: '',
    });
    expect(id).toBe('new-id');
    expect(collection).toHaveBeenCalledWith({ kind: 'db' }, 'mensagens');
    const written = mocked(addDoc).mock.calls[0]![1] as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(['uid', 'senderName', 'senderPhotoUrl', 'time', 'text']);
    expect(written.time).toEqual({ sentinel: 'serverTimestamp' });
  });

  test('add passes a refusal on', async () => {
    mocked(addDoc).mockRejectedValue(new FsError('permission-denied', 'rules'));
    await expect(
      createFirestoreDocuments(app).add('mensagens', { text: 'x' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  describe('create', () => {
    test('is a plain write of the fields, which the SDK queues while offline', async () => {
      mocked(setDoc).mockResolvedValue(undefined);
      await createFirestoreDocuments(app).create('DeviceTokens', 't1', { device_token: 't1' });
      expect(setDoc).toHaveBeenCalledWith({ path: 'DeviceTokens/t1' }, { device_token: 't1' });
      expect(getDocFromServer).not.toHaveBeenCalled();
    });

    test.each([
      ['the document is on the server: the same one sent before', true, 'already-exists'],
      ['no such document: a real refusal', false, 'permission-denied'],
    ])('a refused write when %s', async (_, exists, code) => {
      mocked(setDoc).mockRejectedValue(new FsError('permission-denied', 'rules'));
      mocked(getDocFromServer).mockResolvedValue(
        snapshot('m1', exists ? { text: 'x' } : undefined),
      );
      await expect(
        createFirestoreDocuments(app).create('mensagens', 'm1', { text: 'x' }),
      ).rejects.toMatchObject({ code });
      expect(getDocFromServer).toHaveBeenCalledWith({ path: 'mensagens/m1' });
    });
  });

  describe('watchSync', () => {
    type Snapshot = { metadata: { fromCache: boolean }; docChanges(): unknown[] };
    /** The room's watch and a sync watch beside it, on one store. */
    function start() {
      jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
      const states: string[] = [];
      const deliveries: unknown[] = [];
      mocked(onSnapshot).mockReturnValue(jest.fn());
      const documents = createFirestoreDocuments(app);
      documents.watch(
        'mensagens',
        'time',
        (delivered) => deliveries.push(delivered),
        () => undefined,
      );
      const stop = documents.watchSync('mensagens', (state) => states.push(state));
      const [, options, onNext, onError] = mocked(onSnapshot).mock.calls[0] as [
        unknown,
        unknown,
        (snapshot: Snapshot) => void,
        (error: Error) => void,
      ];
      const snapshotFrom = (fromCache: boolean) =>
        onNext({ metadata: { fromCache }, docChanges: () => [] });
      return { states, deliveries, stop, options, snapshotFrom, onError };
    }
    afterEach(() => jest.useRealTimers());

    test("follows the room's own watch: no listener and no read of its own", async () => {
      const { options } = start();
      expect(options).toEqual({ includeMetadataChanges: true });
      expect(onSnapshot).toHaveBeenCalledTimes(1);
    });

    test('connecting, then online once the server answers, offline when it is lost', async () => {
      const { states, deliveries, snapshotFrom } = start();
      await Promise.resolve();
      snapshotFrom(true);
      expect(states).toEqual(['connecting']);
      snapshotFrom(false);
      snapshotFrom(true);
      expect(states).toEqual(['connecting', 'online', 'offline']);
      // Changes of the metadata alone deliver no new room.
      expect(deliveries).toHaveLength(1);
    });

    test('with no answer from the server for a while, the room is offline', async () => {
      const { states, snapshotFrom } = start();
      await Promise.resolve();
      snapshotFrom(true);
      jest.advanceTimersByTime(10_000);
      expect(states).toEqual(['connecting', 'offline']);
    });

    test('a refusal is an answer of the server', () => {
      const { states, onError } = start();
      onError(new FsError('permission-denied', 'not a participant'));
      expect(states).toEqual(['online']);
    });
  });

  describe('watch', () => {
    type Change = {
      type: 'added' | 'modified' | 'removed';
      oldIndex: number;
      newIndex: number;
      doc: ReturnType<typeof snapshot>;
    };
    function start() {
      const deliveries: (readonly StoredDocument[])[] = [];
      const errors: Error[] = [];
      const unsubscribe = jest.fn();
      mocked(onSnapshot).mockReturnValue(unsubscribe);
      const stop = createFirestoreDocuments(app).watch(
        'mensagens',
        'time',
        (documents) => deliveries.push(documents),
        (error) => errors.push(error),
      );
      const [, , onNext, onError] = mocked(onSnapshot).mock.calls[0] as [
        unknown,
        unknown,
        (snapshot: { docChanges(): Change[]; metadata: { fromCache: boolean } }) => void,
        (error: Error) => void,
      ];
      const deliver = (...changes: Change[]) =>
        onNext({ docChanges: () => changes, metadata: { fromCache: false } });
      return { deliveries, errors, stop, unsubscribe, deliver, onError };
    }
    const message = (id: string, time: number, text = id) =>
      snapshot(id, { time: new Stamp(time), text });

    test('listens to the collection ordered by the field and ends when unsubscribed', () => {
      const { stop, unsubscribe } = start();
      expect(orderBy).toHaveBeenCalledWith('time');
      expect(query).toHaveBeenCalledWith({ collection: 'mensagens' }, { orderBy: 'time' });
      expect(onSnapshot).toHaveBeenCalledWith(
        { source: { collection: 'mensagens' }, order: { orderBy: 'time' } },
        { includeMetadataChanges: true },
        expect.any(Function),
        expect.any(Function),
      );
      stop();
      expect(unsubscribe).toHaveBeenCalled();
    });

    test('applies the changes to the previous array: new arrays, unchanged documents keep their objects', () => {
      const { deliveries, deliver } = start();
      deliver(
        { type: 'added', oldIndex: -1, newIndex: 0, doc: message('a', 1) },
        { type: 'added', oldIndex: -1, newIndex: 1, doc: message('b', 2) },
        { type: 'added', oldIndex: -1, newIndex: 2, doc: message('c', 3) },
      );
      const [first] = deliveries;
      expect(first!.map((d) => d.fields)).toEqual([
        { time: 1, text: 'a' },
        { time: 2, text: 'b' },
        { time: 3, text: 'c' },
      ]);
      // "a" gets its confirmed server time and moves to the end; "b" goes; "d" arrives first.
      deliver(
        { type: 'modified', oldIndex: 0, newIndex: 2, doc: message('a', 9) },
        { type: 'removed', oldIndex: 0, newIndex: -1, doc: message('b', 2) },
        { type: 'added', oldIndex: -1, newIndex: 0, doc: message('d', 0) },
      );
      const second = deliveries[1]!;
      expect(second).not.toBe(first);
      expect(second.map((d) => d.id)).toEqual(['d', 'c', 'a']);
      expect(second[1]).toBe(first![2]);
      expect(second[2]!.fields.time).toBe(9);
      expect(first!.map((d) => d.id)).toEqual(['a', 'b', 'c']);
    });

    test('a watched page waits for the server: the part of a page the device holds is not the page', () => {
      type Listener = (snapshot: {
        docChanges(): Change[];
        metadata: { fromCache: boolean };
      }) => void;
      const heard = () => mocked(onSnapshot).mock.lastCall![2] as Listener;
      const added = (newIndex: number, doc: ReturnType<typeof message>): Change => ({
        type: 'added',
        oldIndex: -1,
        newIndex,
        doc,
      });
      const documents = createFirestoreDocuments(app);
      let window: readonly StoredDocument[] = [];
      documents.watchLatest('mensagens', 'time', 1, (latest) => (window = latest), jest.fn());
      heard()({ docChanges: () => [added(0, message('m9', 9))], metadata: { fromCache: false } });
      const pages: (readonly StoredDocument[])[] = [];
      documents.watchPageBefore(
        'mensagens',
        'time',
        window[0]!,
        3,
        (page) => pages.push(page),
        jest.fn(),
      );
      const page = heard();
      // Newest first, as the descending query has them.
      page({ docChanges: () => [added(0, message('m8', 8))], metadata: { fromCache: true } });
      expect(pages).toEqual([]);
      page({
        docChanges: () => [added(1, message('m7', 7)), added(2, message('m6', 6))],
        metadata: { fromCache: false },
      });
      expect(pages.map((delivered) => delivered.map((d) => d.id))).toEqual([['m6', 'm7', 'm8']]);
    });

    test('a failed listen reaches onError as our error', () => {
      const { errors, onError } = start();
      onError(new FsError('permission-denied', 'rules'));
      expect(errors[0]).toBeInstanceOf(DocumentsError);
      expect(errors[0]).toMatchObject({ code: 'permission-denied' });
    });
  });
});
