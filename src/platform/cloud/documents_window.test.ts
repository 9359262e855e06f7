/*
 * Runs two document stores through the same checks, one over a fake Firestore and one over
 * in-memory local storage: a live window on a room's newest messages, and pages read or watched
 * around it. A test builds a fresh backend, seeds a history, opens a watch and lets timers run
 * before it looks at what was delivered. The delivered documents then serve as cursors for the
 * page calls, so the window has to arrive first. Reads are compared on Firestore only, as the
 * local backends answer null.
 */
import { fakeFirestore } from '../../testing/fake_firestore';
import { createMemoryDevice } from '../../testing/backend_storage_memory';
import { type Documents, SERVER_TIMESTAMP, type StoredDocument } from './documents';
import { createFirestoreDocuments } from '../firebase/documents';
import { createLocalDocuments } from '../local/documents';

// Jest lifts this call above the imports, so the factory fetches the fake with requireActual
// rather than through the imported name, which would not be set yet.
jest.mock(
  'firebase/firestore',
  () => jest.requireActual('../../testing/fake_firestore').fakeFirestore.module,
);

const ROOM = 'mensagens';
const WINDOW = 5;

interface Backend {
  documents: Documents;
  /** Stores the room's history: message i at `times[i]`, ids in their order. */
  seed(times: number[]): Promise<void>;
  /** Someone else's new message, stamped by the store at `time`. */
  arrive(time: number, text: string): Promise<void>;
  /** Documents the store delivered so far, where it bills them; null where nothing is billed. */
  reads(): number | null;
}

/**
 * Five digits make the ids sort as text in the order of their numbers: m00010 comes after m00007,
 * while m10 would come before m7. The tests with equal times expect the order of the numbers.
 */
const idOf = (i: number) => `m${String(i).padStart(5, '0')}`;

/**
 * Resets the fake that other Firestore backends use as well, so only one of them can be in use at
 * a time.
 */
function firebase(): Backend {
  fakeFirestore.reset();
  let now = 0;
  fakeFirestore.setClock(() => now);
  return {
    documents: createFirestoreDocuments({ name: '[DEFAULT]' } as never),
    seed(times) {
      times.forEach((time, i) => fakeFirestore.seed(ROOM, idOf(i), { time, text: idOf(i) }));
      return Promise.resolve();
    },
    // Goes through `this`, so it has to be called on an object that has `documents`; the spread
    // copy in REMOVING carries it along. The time is set before the add, which takes its stamp
    // from the clock.
    async arrive(time, text) {
      now = time;
      await this.documents.add(ROOM, { time: SERVER_TIMESTAMP, text });
    },
    reads: () => fakeFirestore.reads,
  };
}

function local(): Backend {
  let now = 0;
  const documents = createLocalDocuments({
    stored: createMemoryDevice().page({ shareChannel: false }).documents,
    channel: null,
    clock: () => now,
    rules: () => Promise.resolve({ user: null, room: 'open' as const, isPhotoUrl: () => false }),
  });
  return {
    documents,
    async seed(times) {
      for (const [i, time] of times.entries()) {
        await documents.writeAsAdmin(ROOM, idOf(i), { time, text: idOf(i) });
      }
    },
    async arrive(time, text) {
      now = time;
      await documents.writeAsAdmin(ROOM, `new-${text}`, { time, text });
    },
    reads: () => null,
  };
}

const BACKENDS: [string, () => Backend][] = [
  ['Firestore', firebase],
  ['the local store', local],
];

/**
 * A timer's turn comes after the promise callbacks already queued, so work that needs only those
 * is done when this resolves. Longer chains may take several calls.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

function watchWindow(backend: Backend) {
  const deliveries: (readonly StoredDocument[])[] = [];
  const stop = backend.documents.watchLatest(
    ROOM,
    'time',
    WINDOW,
    (documents) => deliveries.push(documents),
    (error) => {
      throw error;
    },
  );
  return { deliveries, stop };
}

const texts = (documents: readonly StoredDocument[]) => documents.map((d) => d.fields.text);

describe.each(BACKENDS)('the newest messages of a room on %s', (_name, make) => {
  test.each([3, 12, 400])(
    'opening a room of %i messages delivers only the newest, oldest first, and reads no more',
    async (size) => {
      const backend = make();
      await backend.seed(Array.from({ length: size }, (_, i) => 1000 + i));
      const { deliveries, stop } = watchWindow(backend);
      await flush();
      // For 12 messages this is m00007 to m00011. For 3 the slice reaches past the start and keeps
      // all three, so a room smaller than the window is delivered whole.
      const expected = Array.from({ length: size }, (_, i) => idOf(i)).slice(-WINDOW);
      expect(deliveries).toHaveLength(1);
      expect(texts(deliveries[0]!)).toEqual(expected);
      const reads = backend.reads();
      if (reads !== null) expect(reads).toBe(expected.length);
      stop();
    },
  );

  test('a new message joins the window and pushes its oldest out, for one more read', async () => {
    const backend = make();
    // Times 1000 to 1007 open the window on m00003 to m00007. The arrival at 5000 is newer than
    // these and pushes m00003 out, so m00004 moves from index 1 to 0 and m00007 from 4 to 3.
    await backend.seed(Array.from({ length: 8 }, (_, i) => 1000 + i));
    const { deliveries, stop } = watchWindow(backend);
    await flush();
    const before = backend.reads();
    await backend.arrive(5000, 'novo');
    await flush();
    expect(deliveries).toHaveLength(2);
    const [first, second] = deliveries as [StoredDocument[], StoredDocument[]];
    expect(texts(second)).toEqual([idOf(4), idOf(5), idOf(6), idOf(7), 'novo']);
    // Documents that stayed keep their objects, so the rows drawing them can memoise.
    expect(second[0]).toBe(first[1]);
    expect(second[3]).toBe(first[4]);
    if (before !== null) expect(backend.reads()).toBe(before + 1);
    stop();
    await backend.arrive(6000, 'depois');
    await flush();
    expect(deliveries).toHaveLength(2);
  });

  test('paging back from the window reaches the first message in order, none skipped or repeated, also among equal times', async () => {
    const backend = make();
    // Runs of equal times, as a burst of messages stamped in one millisecond has.
    const times = Array.from({ length: 23 }, (_, i) => 1000 + Math.floor(i / 4));
    // The window starts at m00018, inside the run 16 to 19 that shares one time, so a cursor that
    // knew only the time would lose 16 and 17 or repeat 18 and 19.
    await backend.seed(times);
    const { deliveries, stop } = watchWindow(backend);
    await flush();
    let loaded = deliveries[0]!;
    const pageSizes: number[] = [];
    for (let guard = 0; guard < 10; guard += 1) {
      const page = await backend.documents.pageBefore(ROOM, 'time', loaded[0]!, WINDOW);
      pageSizes.push(page.length);
      loaded = [...page, ...loaded];
      // A short page means the start is reached. The pages hold 13 to 17, 8 to 12, 3 to 7 and 0 to
      // 2, and the last has three of five.
      if (page.length < WINDOW) break;
    }
    expect(texts(loaded)).toEqual(times.map((_, i) => idOf(i)));
    expect(pageSizes).toEqual([5, 5, 5, 3]);
    const reads = backend.reads();
    if (reads !== null) expect(reads).toBe(times.length);
    stop();
  });

  test('paging forward from a message reaches the window in order, none skipped or repeated, also among equal times', async () => {
    const backend = make();
    const times = Array.from({ length: 23 }, (_, i) => 1000 + Math.floor(i / 4));
    await backend.seed(times);
    const { deliveries, stop } = watchWindow(backend);
    await flush();
    const window = deliveries[0]!;
    // The page before the window is 13 to 17, and its first message, m00013, is where the way
    // forward starts.
    let loaded = (await backend.documents.pageBefore(ROOM, 'time', window[0]!, WINDOW)).slice(0, 1);
    const before = backend.reads();
    const pageSizes: number[] = [];
    for (let guard = 0; guard < 10; guard += 1) {
      // Passing window[0] as the end keeps m00018 out. The first call gives 14 to 17, a full page,
      // so only a second, empty one shows that the stretch is finished.
      const page = await backend.documents.pageAfter(ROOM, 'time', loaded.at(-1)!, 4, window[0]);
      pageSizes.push(page.length);
      loaded = [...loaded, ...page];
      if (page.length < 4) break;
    }
    expect(texts([...loaded, ...window])).toEqual(
      Array.from({ length: 10 }, (_, i) => idOf(i + 13)),
    );
    expect(pageSizes).toEqual([4, 0]);
    const reads = backend.reads();
    // The stretch up to the window, and the one answer that was empty.
    if (reads !== null && before !== null) expect(reads - before).toBe(4);
    // Without an end, the page runs on into the window.
    const open = await backend.documents.pageAfter(ROOM, 'time', loaded.at(-2)!, 3);
    expect(texts(open)).toEqual([idOf(17), idOf(18), idOf(19)]);
    stop();
  });

  test('a page after the newest message is empty', async () => {
    const backend = make();
    await backend.seed([1, 2, 3]);
    const { deliveries, stop } = watchWindow(backend);
    await flush();
    await expect(
      backend.documents.pageAfter(ROOM, 'time', deliveries[0]!.at(-1)!, WINDOW),
    ).resolves.toEqual([]);
    stop();
  });

  test('a page before the oldest message is empty', async () => {
    const backend = make();
    await backend.seed([1, 2, 3]);
    const { deliveries, stop } = watchWindow(backend);
    await flush();
    await expect(
      backend.documents.pageBefore(ROOM, 'time', deliveries[0]![0]!, WINDOW),
    ).resolves.toEqual([]);
    stop();
  });
});

test('Firestore is asked for the window as a descending query with a limit, and pages continue after the snapshot', async () => {
  const backend = firebase();
  // Seven messages open the window on m00002 to m00006, so window[0] is m00002 and window[3] is
  // m00005.
  await backend.seed([1, 2, 3, 4, 5, 6, 7]);
  const { deliveries, stop } = watchWindow(backend);
  await flush();
  await backend.documents.pageBefore(ROOM, 'time', deliveries[0]![0]!, 2);
  const [watched, paged] = fakeFirestore.queries;
  expect(watched!.constraints).toEqual([
    { kind: 'orderBy', field: 'time', direction: 'desc' },
    { kind: 'limit', count: WINDOW },
  ]);
  // Older messages are asked for newest first, so that the limit keeps those nearest the window.
  // The cursor is a snapshot, not a time, which lets Firestore go on at the right document among
  // equal times.
  expect(paged!.constraints).toEqual([
    { kind: 'orderBy', field: 'time', direction: 'desc' },
    { kind: 'startAfter', snapshot: expect.objectContaining({ id: idOf(2) }) },
    { kind: 'limit', count: 2 },
  ]);
  const window = deliveries[0]!;
  await backend.documents.pageAfter(ROOM, 'time', window[0]!, 2, window[3]);
  expect(fakeFirestore.queries[2]!.constraints).toEqual([
    { kind: 'orderBy', field: 'time', direction: 'asc' },
    { kind: 'startAfter', snapshot: expect.objectContaining({ id: idOf(2) }) },
    { kind: 'endBefore', snapshot: expect.objectContaining({ id: idOf(5) }) },
    { kind: 'limit', count: 2 },
  ]);
  stop();
});

/** A room on each store, with an admin who removes message `i` past the rules. */
const REMOVING: [string, () => Backend & { remove(i: number): void }][] = [
  ['Firestore', () => ({ ...firebase(), remove: (i) => fakeFirestore.remove(ROOM, idOf(i)) })],
  [
    'the local store',
    () => {
      const device = createMemoryDevice();
      const reader = device.page();
      const organiser = device.page();
      const documents = createLocalDocuments({
        stored: reader.documents,
        channel: reader.channel,
        rules: () =>
          Promise.resolve({ user: null, room: 'open' as const, isPhotoUrl: () => false }),
      });
      return {
        documents,
        async seed(times) {
          for (const [i, time] of times.entries()) {
            await documents.writeAsAdmin(ROOM, idOf(i), { time, text: idOf(i) });
          }
        },
        arrive: () => Promise.reject(new Error('not needed')),
        reads: () => null,
        // `i` has to be a stored message, as findIndex answers -1 otherwise and splice would then
        // take the last document. The document goes before the notice is posted, so whoever looks
        // again on hearing it finds it gone.
        remove(i) {
          device.documents.splice(
            device.documents.findIndex((document) => document.id === idOf(i)),
            1,
          );
          organiser.channel?.post({ kind: 'removed', collection: ROOM, id: idOf(i) });
        },
      };
    },
  ],
];

type Watch = (
  documents: Documents,
  window: readonly StoredDocument[],
  onNext: (documents: readonly StoredDocument[]) => void,
) => () => void;
type Read = (
  documents: Documents,
  window: readonly StoredDocument[],
) => Promise<readonly StoredDocument[]>;

const fail = (error: Error) => {
  throw error;
};
/** m1, the first of the six before the window. */
const sixBefore = async (documents: Documents, window: readonly StoredDocument[]) =>
  (await documents.pageBefore(ROOM, 'time', window[0]!, 6))[0]!;

describe.each(REMOVING)('a watched page on %s', (_name, make) => {
  // 12 messages, the window m7 to m11.
  test.each<[string, Read, Watch, number, number[]]>([
    [
      'of three before the window',
      (documents, window) => documents.pageBefore(ROOM, 'time', window[0]!, 3),
      (documents, window, onNext) =>
        documents.watchPageBefore(ROOM, 'time', window[0]!, 3, onNext, fail),
      5,
      [3, 4, 6],
    ],
    [
      'of three after m1, up to the window',
      async (documents, window) =>
        documents.pageAfter(ROOM, 'time', await sixBefore(documents, window), 3, window[0]),
      (documents, window, onNext) => {
        let stop: () => void = () => undefined;
        void sixBefore(documents, window).then((first) => {
          stop = documents.watchPageAfter(ROOM, 'time', first, 3, window[0]!, onNext, fail);
        });
        // The cursor has to be read before the watch can open, while a stop function is due at
        // once. The closure looks `stop` up when called; returning `stop` itself would hand out
        // the empty placeholder. Call it only after the watch has opened.
        return () => stop();
      },
      3,
      [2, 4, 5],
    ],
  ])(
    'the page %s comes first as the read one, for its reads; a removed message leaves it, and the next takes its place for one read',
    async (_which, read, watch, removed, next) => {
      const backend = make();
      await backend.seed(Array.from({ length: 12 }, (_, i) => 1000 + i));
      const { deliveries: windows, stop: stopWindow } = watchWindow(backend);
      await flush();
      const window = windows[0]!;
      const start = backend.reads();
      const page = await read(backend.documents, window);
      // Three for the page before the window. For the page after m00001 it is nine: six to find
      // that message and three for the page.
      const pageReads = start === null ? null : backend.reads()! - start;
      const deliveries: (readonly StoredDocument[])[] = [];
      const stop = watch(backend.documents, window, (documents) => deliveries.push(documents));
      for (let i = 0; i < 3; i += 1) await flush();
      expect(deliveries).toHaveLength(1);
      expect(texts(deliveries[0]!)).toEqual(texts(page));
      const watched = backend.reads();
      // The watch reads what the read did, each finding its cursor the same way.
      if (watched !== null && start !== null) expect(watched - start).toBe(2 * pageReads!);

      backend.remove(removed);
      for (let i = 0; i < 5; i += 1) await flush();
      // The removal and its replacement come as one delivery; a page of two in between would make
      // three. Without m00005 the first page goes from 4, 5, 6 to 3, 4, 6; without m00003 the
      // second goes from 2, 3, 4 to 2, 4, 5.
      expect(deliveries).toHaveLength(2);
      expect(texts(deliveries[1]!)).toEqual(next.map(idOf));
      // The messages that stayed keep their objects.
      for (const document of deliveries[1]!) {
        // The message that moved in was not in the first delivery, so find gives undefined for it
        // and it is skipped.
        const before = deliveries[0]!.find((held) => held.id === document.id);
        if (before) expect(document).toBe(before);
      }
      if (watched !== null) expect(backend.reads()! - watched).toBe(1);
      stop();
      stopWindow();
    },
  );
});
