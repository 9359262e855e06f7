/*
 * Runs the chat's outbox against an in-memory device, from writing a message to its arrival in the
 * room's store. A Device outlives the runs of the app on it, so several `run` calls on one device
 * stand for a restart or for two pages open together. Tests write through `_sendMessage`, switch
 * the connection or stop the run, let pending work finish with `flush`, and compare what reached
 * the store (`stored`) with what still waits (`kept`, `device.outbox.entries`). Other tests drive
 * a ChatOutbox on hand-made documents, or call `withOutgoing` alone.
 */
import type { AuthUser } from '../../../platform/cloud/auth';
import { createConnectivitySwitch } from '../../../platform/local/connectivity';
import { createLocalDocuments } from '../../../platform/local/documents';
import { createLocalPhotos } from '../../../platform/local/photos';
import { ROSTER, type ChatRoom } from '../../../platform/local/rules';
import {
  type Documents,
  DocumentsError,
  type WriteFields,
} from '../../../platform/cloud/documents';
import type { PhotoStorage } from '../../../platform/cloud/photo_storage';
import { log } from '../../../plumbing/log';
import { controllableAuth } from '../../../testing/chat_doubles';
import { memoryPreferences, unscaledPhotos } from '../../../testing/doubles';
import { createMemoryDevice, type MemoryDevice } from '../../../testing/backend_storage_memory';
import {
  createMemoryOutboxArea,
  createMemoryOutboxStore,
  type MemoryOutboxArea,
} from '../../../testing/memory_outbox_store';
import { ChatOutbox, OUTBOX_KEY, type OutgoingMessage, withOutgoing } from './chat_outbox';
import { sendLeftMessages } from './chat_outbox_start';
import { _ChatScreenState, DEVICE_FULL, MESSAGES } from '../chat_screen_state';

/**
 * The address doubles as the id of her roster entry, and the uid begins the names of her uploaded
 * photos ("uid-ana17").
 */
const ANA: AuthUser = {
  uid: 'uid-ana',
  displayName: 'Ana',
  photoUrl: null,
  email: 'ana@example.com',
};
/**
 * The number in the uri is the photo's size in bytes, as CAMERA_PHOTO below builds it; it matters
 * on a device with limited room.
 */
const PHOTO = { uri: 'memory-file:2048', mimeType: 'image/jpeg' };
/** A camera photo of 1600×1200 scaled to JPEG, as the app keeps it: about 300 KB. */
const CAMERA_PHOTO_BYTES = 300_000;
const CAMERA_PHOTO = { uri: `memory-file:${CAMERA_PHOTO_BYTES}`, mimeType: 'image/jpeg' };

let info: jest.SpyInstance;
beforeEach(() => {
  // Kept in a variable because some tests check the logged line; the error log is merely silenced.
  info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Five turns of the timer queue, each letting the promises already due settle, so a chain of
 * reads, uploads and writes on memory storage gets through. Work that needs a real delay would not
 * be done by then.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((done) => setTimeout(done, 0));
};

/** What a device keeps across runs of the app: its backend's storage, preferences, outbox. */
interface Device {
  readonly backend: MemoryDevice;
  readonly preferences: ReturnType<typeof memoryPreferences>;
  readonly outbox: MemoryOutboxArea;
}

/**
 * `room` limits the outbox area alone; the backend's documents and photos are not measured against
 * it.
 */
function newDevice(room = Infinity): Device {
  return {
    backend: createMemoryDevice(),
    preferences: memoryPreferences(),
    outbox: createMemoryOutboxArea(room),
  };
}

interface RunOptions {
  online?: boolean;
  /** false: the app starts and sends what waits without the room being opened. */
  open?: boolean;
  room?: ChatRoom;
}

/**
 * One run of the app (or one page of the browser) on a device: the embedded store on the
 * device's memory storage, reached through a connectivity switch, the device's outbox, and the
 * chat room opened with Ana signed in.
 */
function run(device: Device, { online = true, open = true, room = 'open' }: RunOptions = {}) {
  // Each run has a switch of its own, so two pages on one device can differ: one online, the other
  // not.
  const connectivity = createConnectivitySwitch(online);
  // Pages share the device's stored data, but the documents get no channel between them. What one
  // page learns of another's waiting messages therefore comes through the shared outbox area.
  const areas = device.backend.page({ shareChannel: false });
  const photos = createLocalPhotos({
    stored: areas.photos,
    // `onRoster` follows from the room alone and is not looked up, so it is true even in a test
    // whose roster has no entry for Ana.
    rules: () => Promise.resolve({ user: ANA, room, onRoster: room === 'participants' }),
    connectivity,
  });
  const documents = createLocalDocuments({
    stored: areas.documents,
    channel: null,
    connectivity,
    rules: () =>
      Promise.resolve({
        user: ANA,
        room,
        // A message's photo address is checked against this run's own photo store.
        isPhotoUrl: (url: string) => photos.isDownloadUrl(url),
      }),
  });
  const auth = controllableAuth(ANA);
  const { preferences } = device;
  const outboxStore = createMemoryOutboxStore(device.outbox);
  const outbox = new ChatOutbox({ documents, photos, preferences, outboxStore });
  const state = new _ChatScreenState(
    {
      auth: auth.auth,
      googleAccounts: auth.googleAccounts,
      documents,
      photos,
      preferences,
      outboxStore,
      photoScaler: unscaledPhotos,
    },
    Date.now,
    outbox,
  );
  // Either branch starts the run at once and yields the function that ends it: the comma
  // expression calls initState and gives the disposer. With `open` false the state is built but
  // not started, and sendLeftMessages does the sending.
  const stop = open
    ? (state.initState(), () => state.dispose())
    : sendLeftMessages({ auth: auth.auth, documents, photos, preferences, outboxStore });
  return { connectivity, documents, photos, outbox, state, stop };
}

/**
 * Reads the device's storage directly, so it works while a run is offline or after it has stopped;
 * the filter leaves out roster entries.
 */
const stored = (device: Device) =>
  device.backend.documents.filter((document) => document.collection === MESSAGES);
/**
 * A photo has no text and shows up as undefined, which `sort` puts last: hence lists such as
 * ['a1', 'b1', 'b2', undefined].
 */
const storedTexts = (device: Device) => stored(device).map((document) => document.fields.text);
/** The records the device's outbox keeps, as the store holds them. */
const kept = (device: Device) =>
  [...device.outbox.entries.values()].map(({ record }) => JSON.parse(record) as OutgoingMessage);

/** A page that wrote `text` with no connection and was closed: the text waits on the device. */
async function leftOffline(device: Device, text: string) {
  const page = run(device, { online: false });
  // No flush is needed before stopping: a message is already in the device's outbox when
  // `_sendMessage` resolves.
  await page.state._sendMessage({ text });
  page.stop();
}

describe('a message sent without a connection', () => {
  test('shows at once, marked waiting, and is stored once when the connection returns', async () => {
    const device = newDevice();
    const app = run(device, { online: false });
    await flush();
    expect(app.state._connectionLine).toBe('Sem conexão');

    await app.state._sendMessage({ text: 'sem rede' });
    await flush();
    // The row comes from the outbox, as the store is still empty; after the send the same text
    // must appear once, now from the store.
    expect(app.state._rows?.map((row) => row.document.fields.text)).toEqual(['sem rede']);
    expect(app.state._outgoing.map((message) => message.status)).toEqual(['waiting']);
    expect(stored(device)).toEqual([]);

    app.connectivity.set(true);
    await flush();
    expect(storedTexts(device)).toEqual(['sem rede']);
    expect(app.state._outgoing).toEqual([]);
    expect(app.state._rows?.map((row) => row.document.fields.text)).toEqual(['sem rede']);
    expect(app.state._connectionLine).toBeNull();

    // Going offline and back does not send it again.
    app.connectivity.set(false);
    // The return of the connection starts sending again, so a message not removed from the outbox
    // after its first send would go out a second time here.
    app.connectivity.set(true);
    await flush();
    expect(stored(device)).toHaveLength(1);
  });

  test('a photo waits too, and is uploaded and stored once when the connection returns', async () => {
    const device = newDevice();
    const app = run(device, { online: false });
    await app.state._sendMessage({ imgFile: PHOTO });
    await flush();
    // Until the upload the row draws the photo from its local uri; the stored message below
    // carries the download address instead.
    expect(app.state._rows?.map((row) => row.document.fields.imgUrl)).toEqual([PHOTO.uri]);
    expect(app.state._uploadingPhoto).toBe(true);
    expect(device.backend.photos.size).toBe(0);

    app.connectivity.set(true);
    await flush();
    expect([...device.backend.photos.keys()]).toEqual([expect.stringMatching(/^uid-ana\d+$/)]);
    expect(stored(device).map((document) => document.fields.imgUrl)).toEqual([
      expect.stringMatching(/^memory-photo:\/\/uid-ana\d+$/),
    ]);
    expect(app.state._uploadingPhoto).toBe(false);
  });

  test('survives closing the app: the next run sends it once the connection is there', async () => {
    const device = newDevice();
    const first = run(device, { online: false });
    await first.state._sendMessage({ text: 'depois do reinício' });
    await flush();
    first.stop();
    expect(kept(device).map((message) => message.text)).toEqual(['depois do reinício']);

    const second = run(device);
    await flush();
    expect(storedTexts(device)).toEqual(['depois do reinício']);
    // The entry leaves the device only with the send, which is what keeps the third run from
    // repeating it.
    expect(device.outbox.entries.size).toBe(0);
    second.stop();

    // A third run finds nothing left to send.
    const third = run(device);
    await flush();
    expect(stored(device)).toHaveLength(1);
    third.stop();
  });

  test('is sent on the next start of the app, before the room is opened', async () => {
    const device = newDevice();
    const first = run(device, { online: false });
    await first.state._sendMessage({ text: 'no início' });
    await flush();
    first.stop();

    // The room is not opened in this run, so only the app's start can have sent the message.
    const next = run(device, { open: false });
    await flush();
    expect(storedTexts(device)).toEqual(['no início']);
    expect(device.outbox.entries.size).toBe(0);
    next.stop();
  });

  test.each<ChatRoom>(['open', 'participants'])(
    'is never stored twice: a message the store already holds counts as sent (%s room)',
    async (room) => {
      const device = newDevice();
      // The participants' room needs this entry to accept the message at all; the open room does
      // without it.
      device.backend.documents.push({
        collection: ROSTER,
        id: ANA.email!,
        fields: { name: 'Ana' },
      });
      // A run whose write reached the store, closed before it heard the answer.
      const first = run(device, { room });
      // The real `create`, bound before it is replaced, so that the write does reach the store
      // while its answer is held back.
      const gate = first.documents.create.bind(first.documents);
      let answered = false;
      first.documents.create = async (...args) => {
        await gate(...args);
        first.stop();
        // The flag is still false at the first try, so that promise stays pending for good, like
        // an app closed between the write and its answer.
        if (!answered) await new Promise(() => undefined); // The answer never comes.
      };
      // Resolves although `create` never does: sending waits for the message to be kept, not for
      // the store's answer.
      await first.state._sendMessage({ text: 'uma vez só' });
      await flush();
      answered = true;
      const left = kept(device);
      expect(left.map((message) => message.text)).toEqual(['uma vez só']);
      expect(stored(device)).toHaveLength(1);

      const second = run(device, { room });
      await flush();
      // The id is fixed in the kept record before the first try, so the second run writes to the
      // same id, finds it taken and counts the message as sent. A new id per try would leave two
      // documents here.
      expect(stored(device).map((document) => document.id)).toEqual([left[0]!.id]);
      expect(second.state._outgoing).toEqual([]);
      expect(device.outbox.entries.size).toBe(0);
      second.stop();
    },
  );
});

describe('two pages of one device on one outbox', () => {
  test('neither page drops the messages the other kept', async () => {
    const device = newDevice();
    const a = run(device, { online: false });
    const b = run(device, { online: false });
    await flush();
    // The four sends overlap across both pages. A page that saved its own list as a whole would
    // overwrite the other's; four separate entries must remain.
    await Promise.all([
      a.state._sendMessage({ text: 'a1' }),
      b.state._sendMessage({ text: 'b1' }),
      a.state._sendMessage({ imgFile: PHOTO }),
      b.state._sendMessage({ text: 'b2' }),
    ]);
    await flush();
    expect(
      kept(device)
        .map((message) => message.text ?? 'photo')
        .sort(),
    ).toEqual(['a1', 'b1', 'b2', 'photo']);
    // B's connection returns: B sends what Ana wrote on either page, each once.
    b.connectivity.set(true);
    await flush();
    expect(storedTexts(device).sort()).toEqual(['a1', 'b1', 'b2', undefined]);
    expect(device.outbox.entries.size).toBe(0);
    // B goes offline before "a2" is written, so neither page can send it and it is left for the
    // next run.
    b.connectivity.set(false);
    await a.state._sendMessage({ text: 'a2' });
    a.stop();
    b.stop();

    const next = run(device);
    await flush();
    expect(storedTexts(device).sort()).toEqual(['a1', 'a2', 'b1', 'b2', undefined]);
    expect(device.outbox.entries.size).toBe(0);
    next.stop();
  });

  test('a page never writes back a message another page has sent', async () => {
    const device = newDevice();
    await leftOffline(device, 'x');

    // Both pages start with "x" waiting; the online one sends it.
    const slow = run(device);
    let refuse!: () => void;
    // Replaces the write with one that stays open until the test calls `refuse`, so the slow page
    // has tried "x" but knows no outcome while the other page sends it.
    slow.documents.create = () =>
      new Promise((_, reject) => {
        refuse = () => reject(new DocumentsError('unknown', 'the answer was lost'));
      });
    await flush();
    expect(slow.state._outgoing.map((message) => message.text)).toEqual(['x']);
    const fast = run(device);
    await flush();
    expect(storedTexts(device)).toEqual(['x']);
    expect(device.outbox.entries.size).toBe(0);

    // The slow page's try fails late: the message is not marked failed in the store again.
    refuse();
    await flush();
    // Marking "x" as failed would mean writing its record again, and a message already in the room
    // would come back to the outbox.
    expect(device.outbox.entries.size).toBe(0);
    expect(slow.state._outgoing).toEqual([]);
    // The slow page goes on: its next message is kept, and the online page hears of it and sends it.
    await slow.state._sendMessage({ text: 'y' });
    expect(kept(device).map((message) => message.text)).toEqual(['y']);
    await flush();
    expect(storedTexts(device)).toEqual(['x', 'y']);
    expect(device.outbox.entries.size).toBe(0);
    slow.stop();
    fast.stop();
  });
});

describe('the outbox that earlier versions kept in the preferences', () => {
  // A message in the shape of the old list; `extra` adds the text or the photo and can override
  // any of the other fields.
  const legacy = (id: string, extra: object) => ({
    id,
    collection: MESSAGES,
    uid: ANA.uid,
    senderName: 'Ana',
    senderPhotoUrl: null,
    sentAt: 1_700_000_000_000,
    status: 'waiting',
    refusal: null,
    ...extra,
  });

  test('is taken over once, by the first page that starts, and sent', async () => {
    const device = newDevice();
    device.preferences.values.set(
      OUTBOX_KEY,
      JSON.stringify([
        legacy('legacyText0000000001', { text: 'da versão anterior' }),
        legacy('legacyPhoto000000001', {
          photo: { file: { uri: PHOTO.uri, mimeType: 'image/jpeg' }, name: 'uid-ana17', url: null },
        }),
        { id: 'damaged' },
      ]),
    );
    const a = run(device, { online: false });
    const b = run(device, { online: false });
    await flush();
    // Two entries, not four, although both pages started with the same list; the damaged item,
    // which has nothing but an id, is passed over without holding back the rest.
    expect(kept(device).map((message) => message.id)).toEqual([
      'legacyText0000000001',
      'legacyPhoto000000001',
    ]);
    // In the old list the file stood inside the message; in the store it lies beside the record,
    // in the entry's own `photo`.
    expect([...device.outbox.entries.values()][1]!.photo).toEqual({
      uri: PHOTO.uri,
      mimeType: 'image/jpeg',
    });
    expect(device.preferences.values.has(OUTBOX_KEY)).toBe(false);
    expect(info).toHaveBeenCalledWith(
      'chat outbox: 2 waiting messages taken over from the preferences',
    );
    expect(a.state._outgoing).toHaveLength(2);
    expect(b.state._outgoing).toHaveLength(2);
    a.stop();
    b.stop();

    const online = run(device);
    await flush();
    expect(
      stored(device)
        .map((document) => document.id)
        .sort(),
    ).toEqual(['legacyPhoto000000001', 'legacyText0000000001']);
    expect(storedTexts(device)).toContain('da versão anterior');
    // The photo is uploaded under the name the old message gave it, not under a newly made one.
    expect(device.backend.photos.has('uid-ana17')).toBe(true);
    expect(device.outbox.entries.size).toBe(0);
    online.stop();
  });

  test('a value that is not a list of messages is taken over as nothing', async () => {
    const device = newDevice();
    // The closing brace is missing, so this does not even parse. The preference is removed all the
    // same, or each start would meet it again.
    device.preferences.values.set(OUTBOX_KEY, '{"not": "a list"');
    const app = run(device, { online: false });
    await flush();
    expect(device.outbox.entries.size).toBe(0);
    expect(device.preferences.values.has(OUTBOX_KEY)).toBe(false);
    await app.state._sendMessage({ text: 'depois' });
    expect(kept(device).map((message) => message.text)).toEqual(['depois']);
    app.stop();
  });
});

describe("the device's outbox", () => {
  test('an unreadable record is left aside, and the others are sent', async () => {
    const device = newDevice();
    await leftOffline(device, 'legível');
    // Put into the area directly, past the outbox: valid JSON with an id, but a status that is no
    // known word and no other fields.
    device.outbox.entries.set('damaged', { record: '{"id":"damaged","status":7}', photo: null });

    const next = run(device);
    await flush();
    expect(storedTexts(device)).toEqual(['legível']);
    // The damaged entry is neither sent nor deleted; it stays on the device as it was.
    expect([...device.outbox.entries.keys()]).toEqual(['damaged']);
    expect(info).toHaveBeenCalledWith('chat outbox: an unreadable record left aside (damaged)');
    next.stop();
  });
});

describe('a device without room for the message', () => {
  // A text comes back as `restoreText`, so that what was typed is not lost; a photo has nothing to
  // put back and gives an empty outcome.
  test.each([
    ['a text', { text: 'sem espaço' }, { restoreText: 'sem espaço' }],
    ['a photo', { imgFile: CAMERA_PHOTO }, {}],
  ])(
    '%s is refused at once with a notice, and a text stays for the field',
    async (_, send, outcome) => {
      // 100 bytes do not hold even a short text, since the record also carries the id, collection,
      // sender and status.
      const device = newDevice(100);
      const app = run(device, { online: false });
      await flush();
      await expect(app.state._sendMessage(send)).resolves.toEqual(outcome);
      expect(app.state._notice?.text).toBe(DEVICE_FULL);
      expect(app.state._outgoing).toEqual([]);
      expect(app.state._uploadingPhoto).toBe(false);
      app.stop();
    },
  );

  test('every photo it took before it was full is sent after a restart', async () => {
    // Room for eleven photos of a camera's size and a few texts.
    const device = newDevice(11 * CAMERA_PHOTO_BYTES + 4000);
    const offline = run(device, { online: false });
    await flush();
    const outcomes = [];
    for (let i = 0; i < 16; i += 1) {
      outcomes.push(await offline.state._sendMessage({ imgFile: CAMERA_PHOTO }));
    }
    // Taken before the text is sent, as a later send may change the notice.
    const refusedPhotos = offline.state._notice;
    await offline.state._sendMessage({ text: 'depois das fotos' });
    expect(refusedPhotos?.text).toBe(DEVICE_FULL);
    // Eleven photos and the text: after a refused photo the remaining room still takes a small
    // message.
    expect(offline.state._outgoing).toHaveLength(12);
    offline.stop();

    const online = run(device);
    await flush();
    expect(stored(device).filter((document) => 'imgUrl' in document.fields)).toHaveLength(11);
    expect(storedTexts(device)).toContain('depois das fotos');
    expect(device.outbox.entries.size).toBe(0);
    online.stop();
  });
});

describe("the participants' room", () => {
  test("a waiting message goes out under the roster's name at the time it is sent", async () => {
    const device = newDevice();
    const entry = (name: string) => ({ collection: ROSTER, id: ANA.email!, fields: { name } });
    device.backend.documents.push(entry('Ana (turma 1)'));
    const offline = run(device, { online: false, room: 'participants' });
    await flush();
    await offline.state._sendMessage({ text: 'antes da troca' });
    // Offline, the row shows the roster's name of the moment of writing; the name in the room is
    // settled later, at the send.
    expect(offline.state._rows?.[0]?.document.fields.senderName).toBe('Ana (turma 1)');
    offline.stop();

    // The organisers rename her before the message goes out.
    device.backend.documents.splice(0, 1, entry('Ana (turma 2)'));
    const online = run(device, { room: 'participants' });
    await flush();
    expect(stored(device).map((document) => document.fields)).toEqual([
      expect.objectContaining({ text: 'antes da troca', senderName: 'Ana (turma 2)' }),
    ]);
    expect(online.state._notice).toBeNull();
    expect(device.outbox.entries.size).toBe(0);
    online.stop();
  });
});

describe('the name a message goes out under', () => {
  /** A participants' room whose roster the organisers change while the app runs. */
  function room() {
    // Tests change this object while the outbox runs: `name` renames Ana, and `on: false` takes
    // her off, after which both the read and the write are refused.
    const roster = { name: 'Ana (turma 1)', on: true };
    const created: WriteFields[] = [];
    const notOnRoster = () => new DocumentsError('permission-denied', 'not on the roster');
    const documents = {
      get: () =>
        roster.on ? Promise.resolve({ name: roster.name }) : Promise.reject(notOnRoster()),
      create: (_collection: string, _id: string, fields: WriteFields) => {
        if (!roster.on) return Promise.reject(notOnRoster());
        // Like the participants' rules, takes the exact roster name and nothing else, so a message
        // under an outdated name is refused with the same code as one from a stranger.
        if (fields.senderName !== roster.name) {
          return Promise.reject(new DocumentsError('permission-denied', 'not the roster name'));
        }
        // Holds accepted writes only; a refused try leaves no trace here.
        created.push(fields);
        return Promise.resolve();
      },
    } as unknown as Documents;
    const outbox = new ChatOutbox({
      documents,
      photos: unscaledPhotos as unknown as PhotoStorage,
      preferences: memoryPreferences(),
      outboxStore: createMemoryOutboxStore(),
    });
    const refused = jest.fn();
    outbox.subscribe({ changed: () => undefined, refused });
    return { roster, created, outbox, refused };
  }
  // Passes the first name even after a rename, so a message that arrives as "Ana (turma 2)" must
  // have got that name from the roster at the send.
  const send = (outbox: ChatOutbox, text: string) =>
    outbox.send({ collection: MESSAGES, user: ANA, senderName: 'Ana (turma 1)', text });

  test('a rename while the app runs: the refused send goes out again under the new name', async () => {
    const { roster, created, outbox, refused } = room();
    await send(outbox, 'primeira');
    await flush();
    roster.name = 'Ana (turma 2)';
    // The first send has already gone through under the old name. This one is refused under it,
    // the name is read afresh, and the second try passes; the user hears nothing, as `refused` is
    // not called.
    await send(outbox, 'segunda');
    await flush();
    expect(created.map((fields) => [fields.text, fields.senderName])).toEqual([
      ['primeira', 'Ana (turma 1)'],
      ['segunda', 'Ana (turma 2)'],
    ]);
    expect(refused).not.toHaveBeenCalled();
    expect(outbox.messages).toEqual([]);
  });

  test('a refused message holds back none written after it', async () => {
    const { roster, created, outbox } = room();
    roster.on = false;
    await send(outbox, 'recusada');
    await flush();
    roster.on = true;
    await send(outbox, 'depois');
    await flush();
    expect(created.map((fields) => fields.text)).toEqual(['depois']);
    // The refused message stays in the outbox as failed, and sending "depois" does not try it
    // again, though the roster would now accept it.
    expect(outbox.messages.map((message) => [message.text, message.status])).toEqual([
      ['recusada', 'failed'],
    ]);
  });

  test('an account taken off the roster is refused for good: marked failed, told once', async () => {
    const { roster, created, outbox, refused } = room();
    await send(outbox, 'primeira');
    await flush();
    roster.on = false;
    // Her name worked a moment ago, so this refusal looks like a rename at first; reading the
    // roster again is refused too, and that makes it final.
    await send(outbox, 'segunda');
    await flush();
    expect(created.map((fields) => fields.text)).toEqual(['primeira']);
    expect(
      outbox.messages.map((message) => [message.text, message.status, message.refusal]),
    ).toEqual([['segunda', 'failed', 'permission-denied']]);
    expect(refused).toHaveBeenCalledTimes(1);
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
  // Newest first, as the store delivers a room, while the outbox lists its messages oldest first.
  const room = [
    { id: 'b', fields: { text: 'b', time: 2 } },
    { id: 'a', fields: { text: 'a', time: 1 } },
  ];

  test('unconfirmed messages sit at the newest end, in the order they were sent', () => {
    // The outgoing list is turned round and put in front: x (5) and y (6) become y, x, then b, a.
    // Each row takes its `sentAt` as the time.
    const rows = withOutgoing(room, [waiting('x', 5), waiting('y', 6)]);
    expect(rows.map((row) => row.id)).toEqual(['y', 'x', 'b', 'a']);
    expect(rows[0]!.fields).toMatchObject({ text: 'y', time: 6, uid: ANA.uid });
  });

  test('a message the room holds already (the store shows its own writes at once) is not drawn twice', () => {
    // Matched by id: the room's "x" at time 3 stays, the waiting "x" is dropped, and three rows
    // come out instead of four.
    const rows = withOutgoing(
      [{ id: 'x', fields: { text: 'x', time: 3 } }, ...room],
      [waiting('x', 5)],
    );
    expect(rows.map((row) => row.id)).toEqual(['x', 'b', 'a']);
  });

  test('the same messages give the same row objects, so rows keep their drawing', () => {
    const message = waiting('x', 5);
    // `roomRows` keys its cache by the document object, so a new object for the same message would
    // lose the cached row and be drawn again.
    expect(withOutgoing(room, [message])[0]).toBe(withOutgoing(room, [message])[0]);
    // With nothing waiting, the very same array comes back, not a copy.
    expect(withOutgoing(room, [])).toBe(room);
  });
});

describe('each message judged on its own', () => {
  // A photo message not yet uploaded (`url` null). The file belongs in the entry beside it, so a
  // record stored with `photo: null` has no picture to send.
  const photoOnly = (id: string) => ({
    id,
    collection: MESSAGES,
    uid: ANA.uid,
    senderName: 'Ana',
    senderPhotoUrl: null,
    sentAt: 1_700_000_000_000,
    photo: { name: `uid-ana${id}`, url: null },
    status: 'waiting',
    refusal: null,
  });

  test('a message whose picture cannot be read shows failed, and every other one is sent', async () => {
    const device = newDevice();
    await leftOffline(device, 'legível');
    device.outbox.entries.set('noPicture0000000001', {
      record: JSON.stringify(photoOnly('noPicture0000000001')),
      photo: null,
    });

    const next = run(device);
    await flush();
    expect(storedTexts(device)).toEqual(['legível']);
    // The message is shown as failed and its entry stays on the device, so the user can still see
    // and discard it; it must not stop "legível".
    expect(next.state._outgoing.map((message) => [message.id, message.status])).toEqual([
      ['noPicture0000000001', 'failed'],
    ]);
    expect([...device.outbox.entries.keys()]).toEqual(['noPicture0000000001']);
    next.stop();
  });

  test('a takeover of the preference that fails still leaves what the store holds to be sent', async () => {
    const device = newDevice();
    await leftOffline(device, 'no armazém');
    device.preferences.values.set(OUTBOX_KEY, '[]');
    // Only the takeover reads this preference, and its failure must not end the start before the
    // waiting messages of the store are sent.
    device.preferences.getString = () => Promise.reject(new Error('the disk failed'));

    const next = run(device);
    await flush();
    expect(storedTexts(device)).toEqual(['no armazém']);
    expect(device.outbox.entries.size).toBe(0);
    next.stop();
  });

  test('a message an earlier version writes to the preference after the takeover is taken over too', async () => {
    const device = newDevice();
    // JSON.stringify leaves out a key whose value is undefined, so the `photo` of photoOnly
    // disappears and a plain text message remains.
    const old = (id: string, text: string) => ({ ...photoOnly(id), photo: undefined, text });
    device.preferences.values.set(OUTBOX_KEY, JSON.stringify([old('old00000000000000001', 'um')]));
    const first = run(device, { online: false });
    await flush();
    first.stop();
    expect(device.preferences.values.has(OUTBOX_KEY)).toBe(false);

    // A tab of the earlier version, still open, writes its whole list again with one more.
    device.preferences.values.set(
      OUTBOX_KEY,
      JSON.stringify([old('old00000000000000001', 'um'), old('old00000000000000002', 'dois')]),
    );
    const next = run(device);
    await flush();
    expect(info).toHaveBeenCalledWith(
      'chat outbox: 1 waiting messages taken over from the preferences',
    );
    // "um" was already in the device's outbox when the list brought it again; the same id keeps it
    // to one entry, so each text arrives once.
    expect(storedTexts(device).sort()).toEqual(['dois', 'um']);
    expect(device.preferences.values.has(OUTBOX_KEY)).toBe(false);
    expect(device.outbox.entries.size).toBe(0);
    next.stop();
  });
});

describe('the order messages reach the room in', () => {
  // The documents in the order they were stored, each photo as "photo", because its address
  // differs from run to run.
  const shapes = (device: Device) =>
    stored(device).map((document) =>
      'imgUrl' in document.fields ? 'photo' : document.fields.text,
    );

  // Both ways back online are covered: the same page regaining its connection, and a new run that
  // reads the messages from the device's outbox.
  test.each([
    ['the connection returns', false],
    ['the next start is online', true],
  ])('photos and then a text written offline arrive as written when %s', async (_, restart) => {
    const device = newDevice();
    const offline = run(device, { online: false });
    await flush();
    await offline.state._sendMessage({ text: 'as fotos:' });
    for (let i = 0; i < 3; i += 1) await offline.state._sendMessage({ imgFile: PHOTO });
    await offline.state._sendMessage({ text: 'qual delas?' });
    let online = offline;
    if (restart) {
      offline.stop();
      online = run(device);
    } else {
      offline.connectivity.set(true);
    }
    await flush();
    // The texts need no upload and could overtake the photos; "qual delas?" makes sense only after
    // all three.
    expect(shapes(device)).toEqual(['as fotos:', 'photo', 'photo', 'photo', 'qual delas?']);
    expect(device.outbox.entries.size).toBe(0);
    online.stop();
  });

  test('a text waits for the slow upload of the photo written before it', async () => {
    const device = newDevice();
    const app = run(device);
    await flush();
    const upload = app.photos.upload.bind(app.photos);
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const slow = new Promise<void>((done) => (release = done));
    app.photos.upload = async (...args) => {
      await slow;
      return upload(...args);
    };
    await app.state._sendMessage({ imgFile: PHOTO });
    await app.state._sendMessage({ text: 'depois da foto' });
    await flush();
    // The text is ready to go, but the photo before it is still uploading, so nothing may have
    // been stored yet.
    expect(shapes(device)).toEqual([]);
    release();
    await flush();
    expect(shapes(device)).toEqual(['photo', 'depois da foto']);
    app.stop();
  });
});

describe('what another page of the device left waiting', () => {
  test.each([
    ['when the connection returns', false],
    ['when the store tells of it', true],
  ])('is sent by the page still open, %s', async (_, onlineAlready) => {
    const device = newDevice();
    // Either the open page is offline too and sends when its own connection returns, or it is
    // online and has nothing but the store's word to act on.
    const open = run(device, { online: onlineAlready });
    const closing = run(device, { online: false });
    await flush();
    await closing.state._sendMessage({ text: 'da aba fechada' });
    closing.stop();
    await flush();
    if (!onlineAlready) {
      expect(stored(device)).toEqual([]);
      // The open page already shows the other page's message, though it did not write it and
      // cannot send it yet.
      expect(open.state._outgoing.map((message) => message.text)).toEqual(['da aba fechada']);
      open.connectivity.set(true);
      await flush();
    }
    expect(storedTexts(device)).toEqual(['da aba fechada']);
    expect(device.outbox.entries.size).toBe(0);
    expect(open.state._outgoing).toEqual([]);
    open.stop();
  });
});

test('a message another page leaves waiting is sent by an app started without the room open, once the store tells of it', async () => {
  const device = newDevice();
  // This start finds an empty outbox. It has to go on listening afterwards, because the message is
  // written by another page later, and this run's connection does not change.
  const started = run(device, { open: false });
  await flush();
  const other = run(device, { online: false });
  await flush();
  await other.state._sendMessage({ text: 'de outra página' });
  other.stop();
  await flush();
  expect(storedTexts(device)).toEqual(['de outra página']);
  expect(device.outbox.entries.size).toBe(0);
  started.stop();
});

describe('a message that can never be sent', () => {
  test('is discarded: it leaves the outbox and the room, and nothing is stored', async () => {
    const device = newDevice();
    // A participants' room whose roster does not hold Ana.
    const app = run(device, { room: 'participants' });
    await flush();
    await app.state._sendMessage({ text: 'recusada' });
    await flush();
    const [failed] = app.state._outgoing;
    expect(failed?.status).toBe('failed');
    // A failed message keeps its row, where the user can see it; it goes only when discarded.
    expect(app.state._rows?.map((row) => row.document.fields.text)).toEqual(['recusada']);

    await app.state.discard(failed!.id);
    // Checked without a flush: when `discard` resolves, the message has left the list, the rows
    // and the device.
    expect(app.state._outgoing).toEqual([]);
    expect(app.state._rows).toEqual([]);
    expect(device.outbox.entries.size).toBe(0);
    expect(stored(device)).toEqual([]);
    app.stop();

    // A new run reads the device's outbox again, so a message discarded only on screen would
    // reappear here.
    const next = run(device, { room: 'participants' });
    await flush();
    expect(next.state._outgoing).toEqual([]);
    next.stop();
  });
});
