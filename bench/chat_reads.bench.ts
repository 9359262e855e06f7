// The documents the chat room reads: to open a room of 10, 1,000 and 10,000 messages, and for
// each new message while it is open. The room's own query (its live window) beside a watch of
// the whole collection on Firestore (what the room watched before it had a window; the rules
// now refuse it, and so does the local store). Then a room that comes back after a stretch
// without a connection during which 0, 45 and 500 messages were written: what it reads to
// hold every one of them, and in how many pages. Firestore is the app's adapter over an
// in-memory `firebase/firestore` that counts the documents it delivers, which is what
// Firestore bills; the local store counts the documents it hands the room.
import {
  type Documents,
  SERVER_TIMESTAMP,
  type StoredDocument,
} from '../src/platform/cloud/documents';
import { createFirestoreDocuments } from '../src/platform/firebase/documents';
import { createLocalDocuments } from '../src/platform/local/documents';
import { createConnectivitySwitch } from '../src/platform/local/connectivity';
import { ChatWindow, ROOM_PAGE, ROOM_WINDOW } from '../src/screens/chat/chat_window';
import { fakeFirestore } from '../src/testing/fake_firestore';
import { createMemoryDevice } from '../src/testing/backend_storage_memory';
import { sizesOf } from './scale.mjs';

jest.mock(
  'firebase/firestore',
  () => jest.requireActual('../src/testing/fake_firestore').fakeFirestore.module,
);

const out = (line: string) => process.stdout.write(`${line}\n`);
const ROOM = 'mensagens';
const SIZES = sizesOf([10, 1_000, 10_000]);
const NEW_MESSAGES = 20;
// A smoke run still misses a few, so that the gap is read.
const MISSED = sizesOf([0, 45, 500], [45]);
const WAYS = ['whole', 'window'] as const;
const flush = async () => {
  for (let i = 0; i < 3; i += 1) await new Promise((done) => setTimeout(done, 0));
};

const fields = (i: number) => ({
  uid: `uid-${i % 7}`,
  senderName: `Participante ${i % 7}`,
  senderPhotoUrl: null,
  time: 1_700_000_000_000 + i * 1000,
  text: `Mensagem ${i}`,
});

interface Store {
  documents: Documents;
  /** Documents delivered so far. */
  delivered(): number;
  arrive(i: number): Promise<void>;
  /** Documents the store read from the device itself, where it keeps them. */
  loadedFromDevice(): number | null;
}

function firestore(size: number): Store {
  fakeFirestore.reset();
  for (let i = 0; i < size; i += 1) fakeFirestore.seed(ROOM, `m${i}`, fields(i));
  const documents = createFirestoreDocuments({ name: '[DEFAULT]' } as never);
  return {
    documents,
    delivered: () => fakeFirestore.reads,
    async arrive(i) {
      fakeFirestore.setClock(() => fields(i).time);
      await documents.add(ROOM, { ...fields(i), time: SERVER_TIMESTAMP });
    },
    loadedFromDevice: () => null,
  };
}

function localStore(size: number): Store {
  const device = createMemoryDevice();
  for (let i = 0; i < size; i += 1) {
    device.documents.push({ collection: ROOM, id: `m${i}`, fields: fields(i) });
  }
  const area = device.page({ shareChannel: false }).documents;
  let loaded = 0;
  let clock = 0;
  const documents = createLocalDocuments({
    stored: {
      loadAll: async () => {
        const all = await area.loadAll();
        loaded += all.length;
        return all;
      },
      put: (document) => area.put(document),
    },
    channel: null,
    clock: () => clock,
    rules: () => Promise.resolve({ user: null, room: 'open' as const, isPhotoUrl: () => false }),
  });
  // Counted as the room receives them: each document object new to the room is one read.
  return {
    documents,
    delivered: () => 0,
    async arrive(i) {
      clock = fields(i).time;
      await documents.writeAsAdmin(ROOM, `new${i}`, fields(i));
    },
    loadedFromDevice: () => loaded,
  };
}

/** Counts the document objects a watcher receives that it had not received before. */
function counting() {
  const seen = new WeakSet<StoredDocument>();
  let count = 0;
  return {
    take(documents: readonly StoredDocument[]) {
      for (const document of documents) {
        if (!seen.has(document)) {
          seen.add(document);
          count += 1;
        }
      }
    },
    count: () => count,
  };
}

async function measure(store: Store, how: 'window' | 'whole') {
  const received = counting();
  let stop: () => void;
  if (how === 'window') {
    const room = new ChatWindow(
      store.documents,
      { collection: ROOM, orderBy: 'time' },
      () => received.take(room.messages ?? []),
      (error) => {
        throw error;
      },
    );
    stop = room.start();
  } else {
    stop = store.documents.watch(ROOM, 'time', received.take, (error) => {
      throw error;
    });
  }
  await flush();
  const billed = store.delivered();
  const opening = billed || received.count();
  for (let n = 0; n < NEW_MESSAGES; n += 1) {
    await store.arrive(1_000_000 + n);
    await flush();
  }
  const perMessage = ((store.delivered() || received.count()) - opening) / NEW_MESSAGES;
  stop();
  return { opening, perMessage, fromDevice: store.loadedFromDevice() };
}

test('documents read by the chat room', async () => {
  const rows: string[] = [];
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  rows.push(
    `${'store, query'.padEnd(46)}${pad('messages', 10)}${pad('to open', 10)}${pad('per new', 10)}`,
  );
  let withinBudget = true;
  for (const [name, make] of [
    ['Firestore (billed reads)', (size: number) => Promise.resolve(firestore(size))],
    ['local store (delivered)', (size: number) => Promise.resolve(localStore(size))],
  ] as const) {
    for (const how of name.startsWith('local') ? (['window'] as const) : WAYS) {
      for (const size of SIZES) {
        const result = await measure(await make(size), how);
        if (how === 'window' && result.opening > ROOM_WINDOW) withinBudget = false;
        const label = `${name}, ${how === 'window' ? `window of ${ROOM_WINDOW}` : 'whole room (before)'}`;
        rows.push(
          `${label.padEnd(46)}${pad(size.toLocaleString('en'), 10)}${pad(result.opening, 10)}${pad(result.perMessage, 10)}` +
            (result.fromDevice === null
              ? ''
              : `   (read from the device at start: ${result.fromDevice})`),
        );
      }
    }
  }
  out('chat room reads');
  for (const row of rows) out(`  ${row}`);
  out(
    `  budget: opening reads at most the window (${ROOM_WINDOW}): ${withinBudget ? 'met' : 'OVER BUDGET'}`,
  );
  expect(withinBudget).toBe(true);
});

/** A room open on a store that can be cut off, and another participant who writes meanwhile. */
interface CutOffStore {
  documents: Documents;
  delivered(): number | null;
  setOnline(online: boolean): void;
  arrive(i: number): Promise<void>;
}

function firestoreCutOff(size: number): CutOffStore {
  const store = firestore(size);
  return {
    documents: store.documents,
    delivered: () => fakeFirestore.reads,
    setOnline: (online) => fakeFirestore.setOffline(!online),
    arrive: (i) => store.arrive(i),
  };
}

function localCutOff(size: number): CutOffStore {
  const device = createMemoryDevice();
  for (let i = 0; i < size; i += 1) {
    device.documents.push({ collection: ROOM, id: `m${i}`, fields: fields(i) });
  }
  const rules = () =>
    Promise.resolve({ user: null, room: 'open' as const, isPhotoUrl: () => false });
  const connectivity = createConnectivitySwitch(true);
  const reader = device.page();
  const writer = device.page();
  const documents = createLocalDocuments({
    stored: reader.documents,
    channel: reader.channel,
    connectivity,
    rules,
  });
  const other = createLocalDocuments({ stored: writer.documents, channel: writer.channel, rules });
  return {
    documents,
    delivered: () => null,
    setOnline: (online) => connectivity.set(online),
    arrive: (i) => other.writeAsAdmin(ROOM, `new${i}`, fields(i)),
  };
}

async function comeBack(store: CutOffStore, missed: number) {
  const received = counting();
  let pages = 0;
  const documents: Documents = {
    ...store.documents,
    watchPageAfter: (...args) => {
      pages += 1;
      return store.documents.watchPageAfter(...args);
    },
  };
  const room = new ChatWindow(
    documents,
    { collection: ROOM, orderBy: 'time' },
    () => received.take(room.messages ?? []),
    (error) => {
      throw error;
    },
  );
  const stop = room.start();
  await flush();
  const before = store.delivered() ?? received.count();
  store.setOnline(false);
  for (let n = 0; n < missed; n += 1) await store.arrive(1_000_000 + n);
  await flush();
  store.setOnline(true);
  for (let i = 0; i < 40; i += 1) await flush();
  const reads = (store.delivered() ?? received.count()) - before;
  // Every message of the room from the first one held to the newest, in order, once each.
  const held = (room.messages ?? []).slice(0, missed + ROOM_WINDOW).map((d) => d.fields.text);
  const expected = [
    ...Array.from({ length: missed }, (_, n) => `Mensagem ${1_000_000 + missed - 1 - n}`),
    ...Array.from({ length: ROOM_WINDOW }, (_, n) => `Mensagem ${999 - n}`),
  ];
  const whole = JSON.stringify(held) === JSON.stringify(expected);
  stop();
  return { reads, pages, whole };
}

test('documents read by a room that comes back after a stretch without a connection', async () => {
  const pad = (text: string | number, width: number) => String(text).padStart(width);
  const rows = [`${'store'.padEnd(30)}${pad('missed', 8)}${pad('reads', 8)}${pad('pages', 8)}`];
  let withinBudget = true;
  for (const [name, make] of [
    ['Firestore (billed reads)', firestoreCutOff],
    ['local store (delivered)', localCutOff],
  ] as const) {
    for (const missed of MISSED) {
      const result = await comeBack(make(1_000), missed);
      // Nothing missed reads nothing; otherwise at most one page per page of missed messages,
      // and no more reads than messages missed.
      const bounded =
        result.pages <= Math.ceil(missed / ROOM_PAGE) && result.reads <= missed && result.whole;
      withinBudget &&= bounded;
      rows.push(
        `${name.padEnd(30)}${pad(missed, 8)}${pad(result.reads, 8)}${pad(result.pages, 8)}` +
          (result.whole ? '' : '   MESSAGES MISSING'),
      );
    }
  }
  out(
    `chat room back after missed messages (room of 1,000, window ${ROOM_WINDOW}, page ${ROOM_PAGE})`,
  );
  for (const row of rows) out(`  ${row}`);
  out(
    `  budget: no reads when nothing was missed, at most one page per ${ROOM_PAGE} missed, every message held once: ${withinBudget ? 'met' : 'OVER BUDGET'}`,
  );
  expect(withinBudget).toBe(true);
});
