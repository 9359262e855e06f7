import type { AuthUser } from '../../platform/cloud/auth';
import type { StoredDocument } from '../../platform/cloud/documents';
import {
  controllableAuth,
  recordingDocuments,
  type RecordingDocuments,
  steeredPhotos,
} from '../../testing/chat_doubles';
import { memoryPreferences, unscaledPhotos } from '../../testing/doubles';
import { createMemoryOutboxStore } from '../../testing/memory_outbox_store';
import { _ChatScreenState } from './chat_screen_state';
import { ChatWindow, type WindowChange } from './chat_window';

const flush = () => new Promise((done) => setTimeout(done, 0));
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
    const failing = { ...documents, pageBefore: jest.fn() };
    failing.pageBefore.mockRejectedValueOnce(new Error('offline'));
    failing.pageBefore.mockImplementation(documents.pageBefore);
    const { room, errors } = open(failing as unknown as RecordingDocuments);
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
