import type { AuthUser } from '../../platform/cloud/auth';
import {
  type Documents,
  SERVER_TIMESTAMP,
  type StoredDocument,
} from '../../platform/cloud/documents';
import { documentOrder, pageAfter } from '../../platform/cloud/document_order';
import {
  controllableAuth,
  recordingDocuments,
  type RecordingDocuments,
  steeredPhotos,
} from '../../testing/chat_doubles';
import { memoryPreferences, unscaledPhotos } from '../../testing/doubles';
import { createMemoryOutboxStore } from '../../testing/memory_outbox_store';
import { _ChatScreenState } from './chat_screen_state';
import { createFirestoreDocuments } from '../../platform/firebase/documents';
import { createConnectivitySwitch } from '../../platform/local/connectivity';
import { createLocalDocuments } from '../../platform/local/documents';
import { fakeFirestore } from '../../testing/fake_firestore';
import { createMemoryDevice } from '../../testing/backend_storage_memory';
import { ChatWindow, type WindowChange } from './chat_window';

jest.mock(
  'firebase/firestore',
  () => jest.requireActual('../../testing/fake_firestore').fakeFirestore.module,
);

/** Two tasks: one for the store's answer, one for a page of older messages, applied in its own. */
const flush = async () => {
  for (let task = 0; task < 2; task += 1) await new Promise((done) => setTimeout(done, 0));
};
const ANA: AuthUser = { uid: 'uid-ana', displayName: 'Ana', photoUrl: null };

function roomOf(size: number): RecordingDocuments {
  const documents = recordingDocuments();
  for (let i = 0; i < size; i += 1) documents.seed({ time: i, text: `m${i}`, uid: 'uid-bia' });
  return documents;
}

function open(documents: RecordingDocuments, window = 4, page = 3) {
  const changes: WindowChange[] = [];
  const errors: Error[] = [];
  const room = new ChatWindow(
    documents,
    { collection: 'mensagens', orderBy: 'time', window, page },
    (change) => changes.push(change),
    (error) => errors.push(error),
  );
  const stop = room.start();
  return { room, changes, errors, stop };
}

/** The store, but the first watch of a page by `method` fails with "offline". */
function failingOnce(
  documents: RecordingDocuments,
  method: 'watchPageBefore' | 'watchPageAfter',
): RecordingDocuments {
  let failed = false;
  const watch = (...args: unknown[]) => {
    if (failed) return (documents[method] as (...a: unknown[]) => () => void)(...args);
    failed = true;
    const onError = args[args.length - 1] as (error: Error) => void;
    queueMicrotask(() => onError(new Error('offline')));
    return () => undefined;
  };
  return { ...documents, [method]: watch };
}

const texts = (documents: readonly StoredDocument[] | null) =>
  (documents ?? []).map((document) => document.fields.text);
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `m${from - i}`);

describe('the room window', () => {
  test('opens at the newest messages only, and pages back to the very first, each page once', async () => {
    const documents = roomOf(11);
    const { room } = open(documents);
    await flush();
    expect(texts(room.messages)).toEqual(range(10, 7));
    expect(room.reachedOldest).toBe(false);
    for (let step = 0; step < 5; step += 1) {
      // A scroll delivers several "end reached" calls: one request for them.
      room.loadOlder();
      room.loadOlder();
      await flush();
    }
    expect(texts(room.messages)).toEqual(range(10, 0));
    expect(room.reachedOldest).toBe(true);
    expect(documents.pages.map(({ before, size }) => [before, size])).toEqual([
      ['doc-000008', 3],
      ['doc-000005', 3],
      ['doc-000002', 1],
    ]);
  });

  test('a page of older messages is applied in a task after the one in which it arrived', async () => {
    const documents = roomOf(11);
    const { room, changes } = open(documents);
    await flush();
    room.loadOlder();
    expect(room.loadingOlder).toBe(true);
    const asked = changes.length;
    // The store answers within this task; the room is still as it was at its end.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(texts(room.messages)).toEqual(range(10, 7));
    expect(changes).toHaveLength(asked);
    await flush();
    expect(texts(room.messages)).toEqual(range(10, 4));
    expect(room.loadingOlder).toBe(false);
  });

  test('a room smaller than the window asks for no page at all', async () => {
    const documents = roomOf(3);
    const { room } = open(documents);
    await flush();
    room.loadOlder();
    await flush();
    expect(texts(room.messages)).toEqual(range(2, 0));
    expect(documents.pages).toEqual([]);
  });

  test('messages that new ones push out of the live window stay loaded, with their objects', async () => {
    const documents = roomOf(6);
    const { room, changes } = open(documents);
    await flush();
    room.loadOlder();
    await flush();
    const before = room.messages!;
    documents.seed({ time: 100, text: 'novo 1' });
    documents.seed({ time: 101, text: 'novo 2' });
    await flush();
    expect(texts(room.messages)).toEqual(['novo 2', 'novo 1', ...range(5, 0)]);
    expect(room.messages![2]).toBe(before[0]);
    expect(room.messages![7]).toBe(before[5]);
    expect(changes.map((change) => texts(change.arrived))).toEqual([
      [],
      [],
      [],
      ['novo 1'],
      ['novo 2'],
    ]);
  });

  test('a failed page is asked for again on the next scroll to the top', async () => {
    const documents = roomOf(8);
    const { room, errors } = open(failingOnce(documents, 'watchPageBefore'));
    await flush();
    room.loadOlder();
    await flush();
    expect(errors.map((error) => error.message)).toEqual(['offline']);
    expect(room.loadingOlder).toBe(false);
    room.loadOlder();
    await flush();
    expect(texts(room.messages)).toEqual(range(7, 1));
  });

  test('a closed room reports nothing, not even the page that was on its way', async () => {
    const documents = roomOf(8);
    const { room, changes, stop } = open(documents);
    await flush();
    documents.hold = true;
    room.loadOlder();
    const seen = changes.length;
    stop();
    documents.release();
    await flush();
    expect(changes).toHaveLength(seen);
    expect(documents.watcherCount()).toBe(0);
  });
});

describe('a room that comes back after a stretch without a connection', () => {
  /** A room of `held` messages, open; then `missed` more arrive while it hears nothing. */
  async function comeBack(held: number, missed: number) {
    const documents = roomOf(held);
    const opened = open(documents);
    await flush();
    documents.hold = true;
    for (let i = held; i < held + missed; i += 1) {
      documents.seed({ time: i, text: `m${i}`, uid: 'uid-bia' });
    }
    documents.release();
    await flush();
    return { documents, ...opened };
  }

  /** Scrolls to the very top, one page at a time. */
  async function scrollToTop(room: ChatWindow) {
    for (let step = 0; step < 50 && !room.reachedOldest; step += 1) {
      room.loadOlder();
      await flush();
    }
  }

  test.each([
    [6, 11],
    [2, 11],
    [10, 4],
    [6, 3],
  ])(
    'with %i messages held and %i missed, every message is reachable by scrolling up, in order, each once',
    async (held, missed) => {
      const { room } = await comeBack(held, missed);
      await scrollToTop(room);
      expect(texts(room.messages)).toEqual(range(held + missed - 1, 0));
    },
  );

  test('the missed stretch is read forward at once, from the newest held up to the window', async () => {
    const { room, documents, changes } = await comeBack(6, 11);
    // Window 4, page 3: m13 to m16 came live, m6 to m12 filled the gap.
    expect(texts(room.messages)).toEqual(range(16, 2));
    expect(documents.pagesAfter).toEqual([
      { after: 'doc-000006', until: 'doc-000014', limit: 3, size: 3 },
      { after: 'doc-000009', until: 'doc-000014', limit: 3, size: 3 },
      { after: 'doc-000012', until: 'doc-000014', limit: 3, size: 1 },
    ]);
    // The reader is told of every message that came meanwhile, the gap's too.
    const arrived = changes.flatMap((change) => texts(change.arrived));
    expect([...arrived].sort()).toEqual(range(16, 6).sort());
  });

  test.each([
    [0, 0],
    [3, 0],
    [4, 1],
    [10, 3],
    [30, 9],
  ])(
    'after %i missed messages, %i pages are read: at most one per page of missed messages',
    async (missed, pages) => {
      const { documents } = await comeBack(6, missed);
      expect(documents.pagesAfter).toHaveLength(pages);
      expect(documents.pagesAfter.length).toBeLessThanOrEqual(Math.ceil(missed / 3));
    },
  );

  test("this device's own message, timed ahead by its clock, does not hide the stretch", async () => {
    // The window holds an own message with the device's estimate of its time (ahead of the
    // server's); back online, the server's time moves it to the end of the new window.
    let deliver: (documents: readonly StoredDocument[]) => void = () => undefined;
    const message = (id: string, time: number): StoredDocument => ({
      id,
      fields: { time, text: id },
    });
    const confirmed = Array.from({ length: 21 }, (_, i) => message(`m${i}`, i));
    const own = message('own', 100);
    const ownConfirmed = message('own', 21);
    const all = [...confirmed, ownConfirmed];
    const pages: number[] = [];
    const documents = {
      watchLatest: (...args: unknown[]) => {
        deliver = args[3] as typeof deliver;
        return () => undefined;
      },
      watchPageAfter: (
        _c: string,
        _o: string,
        after: StoredDocument,
        limit: number,
        until: StoredDocument | null,
        onNext: (documents: readonly StoredDocument[]) => void,
      ) => {
        const page = pageAfter(all, after, limit, documentOrder('time'), until ?? undefined);
        pages.push(page.length);
        queueMicrotask(() => onNext(page));
        return () => undefined;
      },
    } as unknown as RecordingDocuments;
    const { room } = open(documents);
    deliver([...confirmed.slice(7, 10), own]);
    deliver([...all.slice(-4)]);
    await flush();
    expect(texts(room.messages)).toEqual(['own', ...range(20, 7)]);
    expect(pages).toEqual([3, 3, 2]);
  });

  test('an empty room that filled up meanwhile loads the rest on the way up', async () => {
    const { room, documents } = await comeBack(0, 9);
    expect(room.reachedOldest).toBe(false);
    expect(documents.pagesAfter).toEqual([]);
    await scrollToTop(room);
    expect(texts(room.messages)).toEqual(range(8, 0));
  });

  test('a stretch that fails to load is read again on the next scroll to the top', async () => {
    const documents = roomOf(6);
    const { room, errors } = open(failingOnce(documents, 'watchPageAfter'));
    await flush();
    documents.hold = true;
    for (let i = 6; i < 14; i += 1) documents.seed({ time: i, text: `m${i}`, uid: 'uid-bia' });
    documents.release();
    await flush();
    expect(errors.map((error) => error.message)).toEqual(['offline']);
    expect(texts(room.messages)).toEqual([...range(13, 10), ...range(5, 2)]);
    room.loadOlder();
    await flush();
    expect(texts(room.messages)).toEqual(range(13, 0));
  });
});

const messageId = (i: number) => `m${String(i).padStart(3, '0')}`;

/**
 * Two pages of one device on the local store: the reader, whose connection can be cut, and a
 * writer that stores as the backend would.
 */
function twoLocalPages() {
  const device = createMemoryDevice();
  const rules = () =>
    Promise.resolve({ user: null, room: 'open' as const, isPhotoUrl: () => false });
  const connectivity = createConnectivitySwitch(true);
  const readerAreas = device.page();
  const writerAreas = device.page();
  const reader = createLocalDocuments({
    stored: readerAreas.documents,
    channel: readerAreas.channel,
    connectivity,
    rules,
  });
  const writer = createLocalDocuments({
    stored: writerAreas.documents,
    channel: writerAreas.channel,
    rules,
  });
  return { device, connectivity, reader, writer };
}

/** A room's store that can be cut off, and another participant who writes to it meanwhile. */
interface CutOffRoom {
  reader: Documents;
  seed(i: number): Promise<void>;
  write(i: number): Promise<void>;
  setOnline(online: boolean): void;
  /** Billed reads so far, where the store bills them. */
  reads(): number | null;
  close(): void;
}

describe.each<[string, () => CutOffRoom]>([
  [
    'Firestore',
    () => {
      fakeFirestore.reset();
      const documents = createFirestoreDocuments({ name: '[DEFAULT]' } as never);
      return {
        reader: documents,
        seed: (i: number) => {
          fakeFirestore.seed('mensagens', messageId(i), {
            time: i,
            text: `m${i}`,
          });
          return Promise.resolve();
        },
        write: (i: number) => {
          fakeFirestore.setClock(() => i);
          return documents
            .add('mensagens', { time: SERVER_TIMESTAMP, text: `m${i}` })
            .then(() => undefined);
        },
        setOnline: (online: boolean) => fakeFirestore.setOffline(!online),
        reads: () => fakeFirestore.reads,
        close: () => undefined,
      };
    },
  ],
  [
    'the local store, two pages of one device',
    () => {
      const { device, connectivity, reader, writer } = twoLocalPages();
      const store = (i: number) =>
        writer.writeAsAdmin('mensagens', messageId(i), { time: i, text: `m${i}` });
      return {
        reader,
        seed: store,
        write: store,
        setOnline: (online: boolean) => connectivity.set(online),
        reads: () => null,
        close: () => device.close(),
      };
    },
  ],
])('a room on %s back after 45 missed messages', (_name, make) => {
  test('holds all 55 in order, once each, for 45 more reads', async () => {
    const store = make();
    for (let i = 0; i < 10; i += 1) await store.seed(i);
    const changes: WindowChange[] = [];
    const room = new ChatWindow(
      store.reader,
      { collection: 'mensagens', orderBy: 'time' },
      (change) => changes.push(change),
      (error) => {
        throw error;
      },
    );
    const stop = room.start();
    for (let i = 0; i < 5; i += 1) await flush();
    expect(texts(room.messages)).toEqual(range(9, 0));
    const before = store.reads();
    store.setOnline(false);
    for (let i = 10; i < 55; i += 1) await store.write(i);
    for (let i = 0; i < 5; i += 1) await flush();
    expect(texts(room.messages)).toEqual(range(9, 0));
    store.setOnline(true);
    for (let i = 0; i < 10; i += 1) await flush();
    expect(texts(room.messages)).toEqual(range(54, 0));
    const reads = store.reads();
    if (reads !== null && before !== null) expect(reads - before).toBe(45);
    expect(changes.flatMap((change) => texts(change.arrived))).toHaveLength(45);
    stop();
    store.close();
  });
});

describe('new messages while reading older ones', () => {
  async function chat() {
    const auth = controllableAuth(ANA);
    const documents = roomOf(3);
    const state = new _ChatScreenState({
      auth: auth.auth,
      googleAccounts: auth.googleAccounts,
      documents,
      photos: steeredPhotos(),
      preferences: memoryPreferences(),
      photoScaler: unscaledPhotos,
      outboxStore: createMemoryOutboxStore(),
    });
    state.initState();
    await flush();
    return { state, documents };
  }

  test('are counted only while the reader is away from the newest, never the own ones', async () => {
    const { state, documents } = await chat();
    documents.seed({ time: 10, text: 'visto', uid: 'uid-bia' });
    await flush();
    expect(state._newMessages).toBe(0);
    state.setReadingOlder(true);
    documents.seed({ time: 11, text: 'a', uid: 'uid-bia' });
    documents.seed({ time: 12, text: 'meu', uid: ANA.uid });
    documents.seed({ time: 13, text: 'b', uid: 'uid-caio' });
    await flush();
    expect(state._newMessages).toBe(2);
    expect(texts(state._messages).slice(0, 3)).toEqual(['b', 'meu', 'a']);
  });

  test('count every message that came while the room was cut off, also those past the window', async () => {
    const { state, documents } = await chat();
    state.setReadingOlder(true);
    documents.hold = true;
    for (let i = 0; i < 45; i += 1)
      documents.seed({ time: 100 + i, text: `n${i}`, uid: 'uid-bia' });
    documents.release();
    await flush();
    await flush();
    expect(state._newMessages).toBe(45);
    expect(texts(state._messages)).toHaveLength(48);
  });

  test('leaving the newest and coming back rebuild the screen only to clear a count', async () => {
    const { state, documents } = await chat();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    state.setReadingOlder(true);
    state.setReadingOlder(false);
    state.setReadingOlder(true);
    expect(rebuilds).not.toHaveBeenCalled();
    documents.seed({ time: 11, text: 'a', uid: 'uid-bia' });
    await flush();
    rebuilds.mockClear();
    state.setReadingOlder(false);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(state._newMessages).toBe(0);
  });

  test('back at the newest, the count is cleared', async () => {
    const { state, documents } = await chat();
    state.setReadingOlder(true);
    documents.seed({ time: 11, text: 'a', uid: 'uid-bia' });
    await flush();
    expect(state._newMessages).toBe(1);
    state.setReadingOlder(false);
    expect(state._newMessages).toBe(0);
    documents.seed({ time: 12, text: 'b', uid: 'uid-bia' });
    await flush();
    expect(state._newMessages).toBe(0);
  });
});

/** A room's store with an organiser who removes messages past the rules. */
interface RemovingRoom {
  reader: Documents;
  seed(i: number): Promise<void>;
  /** Removes message `i`, as the organisers' tool does. */
  remove(i: number): void;
  setOnline(online: boolean): void;
  /** The store's own listeners still open, where it counts them. */
  listeners(): number | null;
  close(): void;
}

describe.each<[string, () => RemovingRoom]>([
  [
    'Firestore',
    () => {
      fakeFirestore.reset();
      const reader = createFirestoreDocuments({ name: '[DEFAULT]' } as never);
      const ids = new Map<number, string>();
      return {
        reader,
        seed: async (i: number) => {
          fakeFirestore.setClock(() => i);
          ids.set(i, await reader.add('mensagens', { time: SERVER_TIMESTAMP, text: `m${i}` }));
        },
        remove: (i: number) => fakeFirestore.remove('mensagens', ids.get(i)!),
        setOnline: (online: boolean) => fakeFirestore.setOffline(!online),
        listeners: () => fakeFirestore.listenerCount(),
        close: () => undefined,
      };
    },
  ],
  [
    'the local store, with the organisers page of the same browser',
    () => {
      const { device, connectivity, reader, writer } = twoLocalPages();
      const organiser = device.page();
      return {
        reader,
        seed: (i: number) =>
          writer.writeAsAdmin('mensagens', messageId(i), { time: i, text: `m${i}` }),
        // What /organiser.html does: the record goes from the device's database, and every
        // open page hears of it.
        remove: (i: number) => {
          const at = device.documents.findIndex((document) => document.id === messageId(i));
          device.documents.splice(at, 1);
          organiser.channel?.post({ kind: 'removed', collection: 'mensagens', id: messageId(i) });
        },
        setOnline: (online: boolean) => connectivity.set(online),
        listeners: () => null,
        close: () => device.close(),
      };
    },
  ],
])('a message removed while the room is open, on %s', (_name, make) => {
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await flush();
  };
  const without = (texts: string[], ...gone: number[]) =>
    texts.filter((text) => !gone.map((i) => `m${i}`).includes(text));

  /** The store, counting the watches the room holds open. */
  function counted(documents: Documents) {
    let open = 0;
    const counting =
      <A extends unknown[]>(watch: (...args: A) => () => void) =>
      (...args: A) => {
        const stop = watch(...args);
        open += 1;
        let stopped = false;
        return () => {
          if (!stopped) open -= 1;
          stopped = true;
          stop();
        };
      };
    const reader: Documents = {
      ...documents,
      watchLatest: counting(documents.watchLatest),
      watchPageBefore: counting(documents.watchPageBefore),
      watchPageAfter: counting(documents.watchPageAfter),
    };
    return { reader, open: () => open };
  }

  async function openRoom(store: RemovingRoom, size: number) {
    for (let i = 0; i < size; i += 1) await store.seed(i);
    const changes: WindowChange[] = [];
    const watches = counted(store.reader);
    const room = new ChatWindow(
      watches.reader,
      { collection: 'mensagens', orderBy: 'time', window: 4, page: 3 },
      (change) => changes.push(change),
      (error) => {
        throw error;
      },
    );
    const stop = room.start();
    await settle();
    return { room, changes, stop, watches: watches.open };
  }

  async function scrollToTop(room: ChatWindow) {
    for (let i = 0; i < 10 && !room.reachedOldest; i += 1) {
      room.loadOlder();
      await settle();
    }
  }

  // Window 4, page 3: m6 to m9 live, m3 to m5 and m0 to m2 the pages before it.
  test.each([
    ['the newest of the first page before the window', [5]],
    ['one in the middle of the first page', [4]],
    ['the very first message, in the second page', [0]],
    ['one of each page', [3, 1]],
    ['a whole page', [3, 4, 5]],
  ])(
    'drops %s at once, keeping every other message once, the window live',
    async (_which, gone) => {
      const store = make();
      const { room, changes, stop } = await openRoom(store, 10);
      await scrollToTop(room);
      expect(texts(room.messages)).toEqual(range(9, 0));
      const heard = changes.length;

      for (const i of gone) store.remove(i);
      await settle();

      expect(texts(room.messages)).toEqual(without(range(9, 0), ...gone));
      expect(changes.slice(heard).flatMap((change) => texts(change.arrived))).toEqual([]);
      await store.seed(10);
      await settle();
      expect(texts(room.messages)).toEqual(without(range(10, 0), ...gone));
      stop();
      store.close();
    },
  );

  test('a full page that loses a message takes the next older one, and paging goes on from it', async () => {
    // m10 to m13 live, m7 to m9 the one page loaded: the page takes m6 in the place of m8.
    const store = make();
    const { room, stop } = await openRoom(store, 14);
    room.loadOlder();
    await settle();
    expect(texts(room.messages)).toEqual(range(13, 7));
    store.remove(8);
    await settle();
    expect(texts(room.messages)).toEqual(without(range(13, 6), 8));
    await scrollToTop(room);
    expect(texts(room.messages)).toEqual(without(range(13, 0), 8));
    // What a page heard removed stays out of the pages read after it.
    store.remove(2);
    await settle();
    expect(texts(room.messages)).toEqual(without(range(13, 0), 8, 2));
    stop();
    store.close();
  });

  test('a removal in an older page while the room was cut off leaves it once the room is back', async () => {
    const store = make();
    const { room, stop } = await openRoom(store, 10);
    await scrollToTop(room);
    store.setOnline(false);
    store.remove(4);
    await settle();
    expect(texts(room.messages)).toEqual(range(9, 0));
    store.setOnline(true);
    await settle();
    expect(texts(room.messages)).toEqual(without(range(9, 0), 4));
    stop();
    store.close();
  });

  test('drops a message of the stretch read after the room was cut off', async () => {
    // Back online, m16 to m19 come live and m4 to m15 are read, three at a time.
    const store = make();
    const { room, changes, stop } = await openRoom(store, 4);
    store.setOnline(false);
    for (let i = 4; i < 20; i += 1) await store.seed(i);
    store.setOnline(true);
    await settle();
    expect(texts(room.messages)).toEqual(range(19, 0));
    const heard = changes.length;

    store.remove(4);
    store.remove(11);
    await settle();

    expect(texts(room.messages)).toEqual(without(range(19, 0), 4, 11));
    expect(changes.slice(heard).flatMap((change) => texts(change.arrived))).toEqual([]);
    stop();
    store.close();
  });

  test('closed, the room leaves no listener open, and hears no removal', async () => {
    const store = make();
    const { room, changes, stop, watches } = await openRoom(store, 10);
    store.setOnline(false);
    for (let i = 10; i < 20; i += 1) await store.seed(i);
    store.setOnline(true);
    await settle();
    await scrollToTop(room);
    store.remove(1);
    store.remove(11);
    await settle();
    expect(texts(room.messages)).toEqual(without(range(19, 0), 1, 11));
    // The window, the two pages of the stretch (m10 to m15) and the two before m6; the empty
    // page that ends each is not kept.
    expect(watches()).toBe(5);

    stop();
    expect(watches()).toBe(0);
    expect(store.listeners() ?? 0).toBe(0);
    const heard = changes.length;
    store.remove(5);
    await settle();
    expect(changes).toHaveLength(heard);
    store.close();
  });

  test.each([
    ['the newest', 9],
    ['one in the middle of the live window', 7],
    ['the oldest of the live window', 6],
  ])(
    'drops %s at once, and the pages before the window stay whole, each message once',
    async (_which, gone) => {
      const store = make();
      const { room, changes, stop } = await openRoom(store, 10);
      for (let i = 0; i < 4; i += 1) {
        room.loadOlder();
        await settle();
      }
      expect(texts(room.messages)).toEqual(range(9, 0));
      const heard = changes.length;

      store.remove(gone);
      await settle();

      expect(texts(room.messages)).toEqual(without(range(9, 0), gone));
      // The window's refill from below is no new message.
      expect(changes.slice(heard).flatMap((change) => texts(change.arrived))).toEqual([]);
      await store.seed(10);
      await settle();
      expect(texts(room.messages)).toEqual(without(range(10, 0), gone));
      stop();
      store.close();
    },
  );

  test('drops it before older pages are loaded, and they load around it', async () => {
    const store = make();
    const { room, changes, stop } = await openRoom(store, 10);
    store.remove(8);
    await settle();
    expect(texts(room.messages)).toEqual(['m9', 'm7', 'm6', 'm5']);
    expect(changes.flatMap((change) => texts(change.arrived))).toEqual([]);
    for (let i = 0; i < 4; i += 1) {
      room.loadOlder();
      await settle();
    }
    expect(texts(room.messages)).toEqual(without(range(9, 0), 8));
    expect(room.reachedOldest).toBe(true);
    stop();
    store.close();
  });

  test('a removal while the room was cut off leaves it once the room is back', async () => {
    const store = make();
    const { room, stop } = await openRoom(store, 10);
    store.setOnline(false);
    store.remove(8);
    await settle();
    expect(texts(room.messages)).toEqual(range(9, 6));
    store.setOnline(true);
    await settle();
    expect(texts(room.messages)).toEqual(['m9', 'm7', 'm6', 'm5']);
    stop();
    store.close();
  });

  test('a removal while the missed stretch is being read leaves every other message, once', async () => {
    const store = make();
    const { room, stop } = await openRoom(store, 4);
    store.setOnline(false);
    for (let i = 4; i < 20; i += 1) await store.seed(i);
    store.setOnline(true);
    // The gap is read a page at a time; a message of the window goes meanwhile.
    await flush();
    store.remove(18);
    await settle();
    expect(texts(room.messages)).toEqual(without(range(19, 0), 18));
    stop();
    store.close();
  });
});
