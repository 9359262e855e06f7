import type { AuthUser } from '../../platform/cloud/auth';
import { createConnectivitySwitch } from '../../platform/local/connectivity';
import { createLocalDocuments } from '../../platform/local/documents';
import { createLocalPhotos } from '../../platform/local/photos';
import { controllableAuth } from '../../testing/chat_doubles';
import { memoryPreferences, unscaledPhotos } from '../../testing/doubles';
import { createMemoryDevice, type MemoryDevice } from '../../testing/backend_storage_memory';
import { ChatOutbox, OUTBOX_KEY, type OutgoingMessage, withOutgoing } from './chat_outbox';
import { sendLeftMessages } from './chat_outbox_start';
import { _ChatScreenState, MESSAGES } from './chat_screen_state';

const ANA: AuthUser = { uid: 'uid-ana', displayName: 'Ana', photoUrl: null };
const PHOTO = { uri: 'memory-file:2048', mimeType: 'image/jpeg' };

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 0));
};

/**
 * One run of the app on a device: the embedded store on the device's memory storage, reached
 * through a connectivity switch, and the chat room opened with Ana signed in.
 */
function run(device: MemoryDevice, preferences = memoryPreferences(), online = true, open = true) {
  const connectivity = createConnectivitySwitch(online);
  const areas = device.page({ shareChannel: false });
  const photos = createLocalPhotos({
    area: areas.photos,
    rules: () => Promise.resolve({ user: ANA, room: 'open' as const, onRoster: false }),
    connectivity,
  });
  const documents = createLocalDocuments({
    area: areas.documents,
    channel: null,
    connectivity,
    rules: () =>
      Promise.resolve({
        user: ANA,
        room: 'open' as const,
        isPhotoUrl: (url: string) => photos.isDownloadUrl(url),
      }),
  });
  const auth = controllableAuth(ANA);
  const outbox = new ChatOutbox({ documents, photos, preferences });
  const state = new _ChatScreenState(
    {
      auth: auth.auth,
      googleAccounts: auth.googleAccounts,
      documents,
      photos,
      preferences,
      photoScaler: unscaledPhotos,
    },
    Date.now,
    outbox,
  );
  const stop = open
    ? state.start()
    : sendLeftMessages({ auth: auth.auth, documents, photos, preferences });
  return { connectivity, documents, preferences, state, stop };
}

const storedTexts = (device: MemoryDevice) =>
  device.documents.filter((document) => document.collection === MESSAGES);

describe('a message sent without a connection', () => {
  test('shows at once, marked waiting, and is stored once when the connection returns', async () => {
    const device = createMemoryDevice();
    const app = run(device, memoryPreferences(), false);
    await flush();
    expect(app.state._connectionLine).toBe('Sem conexão');

    await app.state._sendMessage({ text: 'sem rede' });
    await flush();
    expect(app.state._rows?.map((row) => row.document.fields.text)).toEqual(['sem rede']);
    expect(app.state._outgoing.map((message) => message.status)).toEqual(['waiting']);
    expect(storedTexts(device)).toEqual([]);

    app.connectivity.set(true);
    await flush();
    expect(storedTexts(device).map((document) => document.fields.text)).toEqual(['sem rede']);
    expect(app.state._outgoing).toEqual([]);
    expect(app.state._rows?.map((row) => row.document.fields.text)).toEqual(['sem rede']);
    expect(app.state._connectionLine).toBeNull();

    // Going offline and back does not send it again.
    app.connectivity.set(false);
    app.connectivity.set(true);
    await flush();
    expect(storedTexts(device)).toHaveLength(1);
  });

  test('a photo waits too, and is uploaded and stored once when the connection returns', async () => {
    const device = createMemoryDevice();
    const app = run(device, memoryPreferences(), false);
    await app.state._sendMessage({ imgFile: PHOTO });
    await flush();
    expect(app.state._rows?.map((row) => row.document.fields.imgUrl)).toEqual([PHOTO.uri]);
    expect(app.state._uploadingPhoto).toBe(true);
    expect(device.photos.size).toBe(0);

    app.connectivity.set(true);
    await flush();
    expect([...device.photos.keys()]).toEqual([expect.stringMatching(/^uid-ana\d+$/)]);
    expect(storedTexts(device).map((document) => document.fields.imgUrl)).toEqual([
      expect.stringMatching(/^memory-photo:\/\/uid-ana\d+$/),
    ]);
    expect(app.state._uploadingPhoto).toBe(false);
  });

  test('survives closing the app: the next run sends it once the connection is there', async () => {
    const device = createMemoryDevice();
    const preferences = memoryPreferences();
    const first = run(device, preferences, false);
    await first.state._sendMessage({ text: 'depois do reinício' });
    await flush();
    first.stop();
    expect(preferences.values.get(OUTBOX_KEY)).toContain('depois do reinício');

    const second = run(device, preferences, true);
    await flush();
    expect(storedTexts(device).map((document) => document.fields.text)).toEqual([
      'depois do reinício',
    ]);
    expect(preferences.values.has(OUTBOX_KEY)).toBe(false);
    second.stop();

    // A third run finds nothing left to send.
    const third = run(device, preferences, true);
    await flush();
    expect(storedTexts(device)).toHaveLength(1);
    third.stop();
  });

  test('is sent on the next start of the app, before the room is opened', async () => {
    const device = createMemoryDevice();
    const preferences = memoryPreferences();
    const first = run(device, preferences, false);
    await first.state._sendMessage({ text: 'no início' });
    await flush();
    first.stop();

    const next = run(device, preferences, true, false);
    await flush();
    expect(storedTexts(device).map((document) => document.fields.text)).toEqual(['no início']);
    expect(preferences.values.has(OUTBOX_KEY)).toBe(false);
    next.stop();
  });

  test('is never stored twice: a message the store already holds counts as sent', async () => {
    const device = createMemoryDevice();
    const preferences = memoryPreferences();
    // A run whose write reached the store, closed before it heard the answer.
    const first = run(device, preferences, true);
    const gate = first.documents.create.bind(first.documents);
    let answered = false;
    first.documents.create = async (...args) => {
      await gate(...args);
      first.stop();
      if (!answered) await new Promise(() => undefined); // The answer never comes.
    };
    await first.state._sendMessage({ text: 'uma vez só' });
    await flush();
    answered = true;
    const left = JSON.parse(preferences.values.get(OUTBOX_KEY) ?? '[]') as OutgoingMessage[];
    expect(left.map((message) => message.text)).toEqual(['uma vez só']);
    expect(storedTexts(device)).toHaveLength(1);

    const second = run(device, preferences, true);
    await flush();
    expect(storedTexts(device).map((document) => document.id)).toEqual([left[0]!.id]);
    expect(second.state._outgoing).toEqual([]);
    expect(preferences.values.has(OUTBOX_KEY)).toBe(false);
    second.stop();
  });
});

describe('the rows of a room with unconfirmed messages', () => {
  const waiting = (id: string, sentAt: number): OutgoingMessage => ({
    id,
    collection: MESSAGES,
    uid: ANA.uid,
    senderName: 'Ana',
    senderPhotoUrl: null,
    sentAt,
    text: id,
    status: 'waiting',
    refusal: null,
  });
  const room = [
    { id: 'b', fields: { text: 'b', time: 2 } },
    { id: 'a', fields: { text: 'a', time: 1 } },
  ];

  test('unconfirmed messages sit at the newest end, in the order they were sent', () => {
    const rows = withOutgoing(room, [waiting('x', 5), waiting('y', 6)]);
    expect(rows.map((row) => row.id)).toEqual(['y', 'x', 'b', 'a']);
    expect(rows[0]!.fields).toMatchObject({ text: 'y', time: 6, uid: ANA.uid });
  });

  test('a message the room holds already (the store shows its own writes at once) is not drawn twice', () => {
    const rows = withOutgoing(
      [{ id: 'x', fields: { text: 'x', time: 3 } }, ...room],
      [waiting('x', 5)],
    );
    expect(rows.map((row) => row.id)).toEqual(['x', 'b', 'a']);
  });

  test('the same messages give the same row objects, so rows keep their drawing', () => {
    const message = waiting('x', 5);
    expect(withOutgoing(room, [message])[0]).toBe(withOutgoing(room, [message])[0]);
    expect(withOutgoing(room, [])).toBe(room);
  });
});
