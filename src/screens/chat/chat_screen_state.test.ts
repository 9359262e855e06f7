import type { AuthUser } from '../../platform/cloud/auth';
import type { PickedImage } from '../../platform/camera/camera';
import { DocumentsError, SERVER_TIMESTAMP } from '../../platform/cloud/documents';
import { log as appLog } from '../../plumbing/log';
import {
  controllableAuth,
  deferred,
  recordingDocuments,
  type SignInOutcome,
  steeredPhotos,
} from '../../testing/chat_doubles';
import { memoryPreferences, unscaledPhotos } from '../../testing/doubles';
import { createMemoryOutboxStore } from '../../testing/memory_outbox_store';
import { NotAnImageError } from '../../platform/camera/camera';
import type { SyncState } from '../../platform/cloud/documents';
import { NOT_AN_IMAGE } from './chat_notices';
import {
  _ChatScreenState,
  type ChatServices,
  CONNECTING,
  isFromUser,
  NOT_A_PARTICIPANT,
  OFFLINE,
  LOGIN_FAILED,
  MESSAGES,
  NOTICE_RED,
  PHOTO_FAILED,
  photoObjectName,
  type SendArgs,
  SIGNED_OUT,
} from './chat_screen_state';

const ANA: AuthUser = { uid: 'uid-ana', displayName: 'Ana', photoUrl: 'https://p.example/ana.png' };
const NOBODY_NAMED: AuthUser = { uid: 'uid-x', displayName: null, photoUrl: null };
const PICTURE: PickedImage = { uri: 'file:///photo.jpg', mimeType: 'image/jpeg' };
const NOW = 1_700_000_123_456.789;

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(appLog, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  errorLog.mockRestore();
});

const flush = () => new Promise((done) => setTimeout(done, 0));

/** The services a state was made with. */
const stateServices = (state: _ChatScreenState) =>
  (state as unknown as { _services: ChatServices })._services;

function setUp(signedIn: AuthUser | null, outcomes: SignInOutcome[] = []) {
  const auth = controllableAuth(signedIn);
  auth.outcomes.push(...outcomes);
  const documents = recordingDocuments(() => 42);
  const photos = steeredPhotos();
  const preferences = memoryPreferences();
  const state = new _ChatScreenState(
    {
      auth: auth.auth,
      googleAccounts: auth.googleAccounts,
      documents,
      photos,
      preferences,
      photoScaler: unscaledPhotos,
      outboxStore: createMemoryOutboxStore(),
    },
    () => NOW,
  );
  state.initState();
  const stop = () => state.dispose();
  return { auth, documents, photos, preferences, state, stop };
}

interface SendCase {
  name: string;
  signedIn: AuthUser | null;
  outcomes?: SignInOutcome[];
  send: SendArgs;
  /** The stored document's fields, in order; null when nothing may be stored. */
  stored: [string, unknown][] | null;
  signInCalls: string[];
  notice?: string;
}

const SENDS: SendCase[] = [
  {
    name: 'signed in: a text is stored with no sign-in call of any kind',
    signedIn: ANA,
    send: { text: 'Oi' },
    stored: [
      ['uid', 'uid-ana'],
      ['senderName', 'Ana'],
      ['senderPhotoUrl', 'https://p.example/ana.png'],
      ['time', SERVER_TIMESTAMP],
      ['text', 'Oi'],
    ],
    signInCalls: [],
  },
  {
    name: 'signed out: the sign-in runs and the text is stored under the new user before the listener reports it',
    signedIn: null,
    outcomes: [{ kind: 'account', user: ANA }],
    send: { text: 'primeira' },
    stored: [
      ['uid', 'uid-ana'],
      ['senderName', 'Ana'],
      ['senderPhotoUrl', 'https://p.example/ana.png'],
      ['time', SERVER_TIMESTAMP],
      ['text', 'primeira'],
    ],
    signInCalls: ['signIn', 'authentication', 'signInWithGoogle'],
  },
  {
    name: 'a cancelled account chooser stores nothing and shows the red notice',
    signedIn: null,
    outcomes: [{ kind: 'cancel' }],
    send: { text: 'perdida' },
    stored: null,
    signInCalls: ['signIn'],
    notice: LOGIN_FAILED,
  },
  {
    name: 'a failing account chooser stores nothing and shows the red notice',
    signedIn: null,
    outcomes: [{ kind: 'fail-chooser' }],
    send: { text: 'perdida' },
    stored: null,
    signInCalls: ['signIn'],
    notice: LOGIN_FAILED,
  },
  {
    name: 'a failing token request stores nothing and shows the red notice',
    signedIn: null,
    outcomes: [{ kind: 'fail-tokens' }],
    send: { text: 'perdida' },
    stored: null,
    signInCalls: ['signIn', 'authentication'],
    notice: LOGIN_FAILED,
  },
  {
    name: 'a refused credential stores nothing and shows the red notice',
    signedIn: null,
    outcomes: [{ kind: 'fail-credential' }],
    send: { text: 'perdida' },
    stored: null,
    signInCalls: ['signIn', 'authentication', 'signInWithGoogle'],
    notice: LOGIN_FAILED,
  },
  {
    name: 'a photo message has imgUrl and no text',
    signedIn: ANA,
    send: { imgFile: PICTURE },
    stored: [
      ['uid', 'uid-ana'],
      ['senderName', 'Ana'],
      ['senderPhotoUrl', 'https://p.example/ana.png'],
      ['time', SERVER_TIMESTAMP],
      ['imgUrl', 'https://photos.example.com/uid-ana1700000123456'],
    ],
    signInCalls: [],
  },
  {
    name: 'an empty text is stored as an empty text, not dropped',
    signedIn: ANA,
    send: { text: '' },
    stored: [
      ['uid', 'uid-ana'],
      ['senderName', 'Ana'],
      ['senderPhotoUrl', 'https://p.example/ana.png'],
      ['time', SERVER_TIMESTAMP],
      ['text', ''],
    ],
    signInCalls: [],
  },
  {
    name: 'a text is stored untrimmed',
    signedIn: ANA,
    send: { text: '  dois espaços  ' },
    stored: [
      ['uid', 'uid-ana'],
      ['senderName', 'Ana'],
      ['senderPhotoUrl', 'https://p.example/ana.png'],
      ['time', SERVER_TIMESTAMP],
      ['text', '  dois espaços  '],
    ],
    signInCalls: [],
  },
  {
    name: 'a user without a name or a picture stores null for both',
    signedIn: NOBODY_NAMED,
    send: { text: 'x' },
    stored: [
      ['uid', 'uid-x'],
      ['senderName', null],
      ['senderPhotoUrl', null],
      ['time', SERVER_TIMESTAMP],
      ['text', 'x'],
    ],
    signInCalls: [],
  },
  {
    name: 'a photo with a text keeps imgUrl before text',
    signedIn: ANA,
    send: { imgFile: PICTURE, text: 'legenda' },
    stored: [
      ['uid', 'uid-ana'],
      ['senderName', 'Ana'],
      ['senderPhotoUrl', 'https://p.example/ana.png'],
      ['time', SERVER_TIMESTAMP],
      ['imgUrl', 'https://photos.example.com/uid-ana1700000123456'],
      ['text', 'legenda'],
    ],
    signInCalls: [],
  },
];

describe('sending a message', () => {
  test.each(SENDS)('$name', async ({ signedIn, outcomes, send, stored, signInCalls, notice }) => {
    const { auth, documents, state } = setUp(signedIn, outcomes);
    await state._sendMessage(send);
    await flush();
    const signIn = auth.calls.filter((call) => call !== 'onAuthStateChanged');
    expect(signIn).toEqual(signInCalls);
    if (stored === null) {
      expect(documents.writes).toEqual([]);
    } else {
      expect(documents.writes).toHaveLength(1);
      expect(documents.writes[0]!.collection).toBe(MESSAGES);
      // The id is the device's own, so that a retry cannot store the message twice.
      expect(documents.writes[0]!.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(Object.entries(documents.writes[0]!.fields)).toEqual(stored);
    }
    expect(state._notice?.text ?? null).toBe(notice ?? null);
    if (notice) expect(state._notice?.backgroundColor).toBe(NOTICE_RED);
    // Only the listener sets the signed-in user.
    expect(state._signedInUser).toBe(signedIn);
  });

  test('the photo is named uid plus whole milliseconds, no folder and no extension', async () => {
    const { photos, state } = setUp(ANA);
    await state._sendMessage({ imgFile: PICTURE });
    await flush();
    expect(photos.uploads.map((upload) => upload.name)).toEqual(['uid-ana1700000123456']);
    expect(photos.uploads[0]!.file).toBe(PICTURE);
    expect(photoObjectName('u', 5)).toBe('u5');
    expect(photoObjectName('u', 1_000_000_000_000.999)).toBe('u1000000000000');
  });

  test('the log names the sender by id only, never the user record, a token or a picture', async () => {
    const { auth, photos, state } = setUp(null, [
      { kind: 'account', user: ANA, tokens: { idToken: 'ID-SECRET', accessToken: 'AC-SECRET' } },
    ]);
    photos.downloadUrl = (object) =>
      Promise.resolve(
        `https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/${object.name}?alt=media&token=URL-SECRET`,
      );
    await state._sendMessage({ text: 'x'.repeat(2000) });
    auth.report(ANA);
    await state._sendMessage({ imgFile: PICTURE });
    await flush();
    const lines = log.mock.calls.map((call) => call.join(' '));
    const all = lines.join('\n');
    expect(all).toContain('uid-ana');
    expect(all).toContain('/o/uid-ana1700000123456');
    expect(all).not.toMatch(/SECRET|Ana\b|ana\.png|x{200}/);
    expect(lines.filter((line) => line.includes('/o/uid-ana'))).toHaveLength(1);
  });

  test('a photo stored as a data URL is never logged as one', async () => {
    const { photos, state } = setUp(ANA);
    const dataUrl = `data:image/jpeg;base64,${'A'.repeat(5000)}`;
    photos.downloadUrl = () => Promise.resolve(dataUrl);
    await state._sendMessage({ imgFile: PICTURE });
    await flush();
    const all = log.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(all).not.toContain('data:image');
    expect(all).not.toContain('AAAAAAAAAA');
  });

  test('a room the store refuses to read is logged as such and shows as empty, not as a spinner', async () => {
    const auth = controllableAuth(null);
    const documents = recordingDocuments();
    documents.watchLatest = (_collection, _orderBy, _limit, _onNext, onError) => {
      queueMicrotask(() => onError(new DocumentsError('permission-denied', 'not on the roster')));
      return () => undefined;
    };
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
    expect(errorLog).toHaveBeenCalledWith('chat room', expect.any(DocumentsError));
    expect(state._messages).toEqual([]);
    state.dispose();
  });

  test('the send finishes without waiting for the write', async () => {
    const { documents, state } = setUp(ANA);
    const create = jest.fn(() => new Promise<void>(() => undefined));
    documents.create = create;
    await state._sendMessage({ text: 'sem resposta' });
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('a send the store refuses', () => {
  test('keeps its text in the room, marked failed, with a notice; a retry stores it once', async () => {
    const { documents, state } = setUp(ANA);
    documents.failAdds = true;
    await state._sendMessage({ text: 'recusada' });
    await flush();
    expect(state._rows?.map((row) => row.document.fields.text)).toEqual(['recusada']);
    expect(state._outgoing.map((message) => message.status)).toEqual(['failed']);
    expect(state._notice).toMatchObject({ text: NOT_A_PARTICIPANT, backgroundColor: NOTICE_RED });

    documents.failAdds = false;
    state.retry(state._outgoing[0]!.id);
    await flush();
    expect(state._outgoing).toEqual([]);
    expect(state._rows?.map((row) => row.document.fields.text)).toEqual(['recusada']);
    const stored = documents.writes.filter((write) => write.fields.text === 'recusada');
    expect(new Set(stored.map((write) => write.id)).size).toBe(1);
  });

  test.each<[string, SignInOutcome]>([
    ['cancelled', { kind: 'cancel' }],
    ['failed', { kind: 'fail-credential' }],
  ])('a text whose sign-in is %s comes back for the field', async (_, outcome) => {
    const { documents, state } = setUp(null, [outcome]);
    await expect(state._sendMessage({ text: 'não perca' })).resolves.toEqual({
      restoreText: 'não perca',
    });
    expect(documents.writes).toEqual([]);
    expect(state._notice?.text).toBe(LOGIN_FAILED);
  });

  test('a file that is not a picture is refused with a notice and nothing is uploaded', async () => {
    const { photos, state } = setUp(ANA);
    const refuse = new _ChatScreenState({
      ...stateServices(state),
      photoScaler: { scaleForUpload: () => Promise.reject(new NotAnImageError('text/plain')) },
    });
    refuse.initState();
    await refuse._sendMessage({ imgFile: PICTURE });
    expect(photos.uploads).toEqual([]);
    expect(refuse._notice).toMatchObject({ text: NOT_AN_IMAGE, backgroundColor: NOTICE_RED });
    expect(refuse._uploadingPhoto).toBe(false);
  });
});

describe('the connection line', () => {
  test.each<[SyncState, string | null]>([
    ['connecting', CONNECTING],
    ['offline', OFFLINE],
    ['online', null],
  ])('while the room is %s it says %p', async (sync, line) => {
    const { documents, state } = setUp(ANA);
    await flush();
    documents.setSync(sync);
    expect(state._connectionLine).toBe(line);
  });

  test('says it is connecting until the store has answered, not an empty room', () => {
    const { state } = setUp(ANA);
    expect(state._connectionLine).toBe(CONNECTING);
  });
});

describe('photo uploads in flight', () => {
  test('the bar stays while any upload still runs, and goes when the last ends', async () => {
    const { photos, state } = setUp(ANA);
    photos.autoAnswer = false;
    await state._sendMessage({ imgFile: PICTURE });
    await state._sendMessage({ imgFile: PICTURE });
    await flush();
    expect(photos.uploads).toHaveLength(2);
    expect(state._uploadingPhoto).toBe(true);
    photos.uploads[0]!.answer.resolve({ name: 'a' });
    await flush();
    expect(state._uploadingPhoto).toBe(true);
    photos.uploads[1]!.answer.resolve({ name: 'b' });
    await flush();
    expect(state._uploadingPhoto).toBe(false);
  });

  test.each([
    ['upload', { failUploads: true }],
    ['download URL', { failUrls: true }],
  ])(
    'a failed %s clears the bar, stores nothing, shows the photo notice and keeps the photo for a retry',
    async (_, failure) => {
      const { documents, photos, state } = setUp(ANA);
      Object.assign(photos, failure);
      await state._sendMessage({ imgFile: PICTURE });
      await flush();
      expect(state._uploadingPhoto).toBe(false);
      expect(documents.writes).toEqual([]);
      expect(state._notice).toMatchObject({ text: PHOTO_FAILED, backgroundColor: NOTICE_RED });
      expect(state._outgoing.map((message) => message.status)).toEqual(['failed']);
    },
  );
});

describe('the room and the signed-in user', () => {
  test('the listener alone moves the signed-in user; sign-out says so and reaches both services', async () => {
    const { auth, state } = setUp(null, [{ kind: 'account', user: ANA }]);
    const user = await state._getUser();
    expect(user).toBe(ANA);
    expect(state._signedInUser).toBeNull();
    auth.report(ANA);
    expect(state._signedInUser).toBe(ANA);
    state.signOut();
    expect(auth.calls).toEqual(expect.arrayContaining(['signOut', 'googleSignOut']));
    expect(state._signedInUser).toBeNull();
    expect(state._notice).toMatchObject({ text: SIGNED_OUT, backgroundColor: null });
  });

  test('deliveries arrive newest first and unchanged documents keep their objects', async () => {
    const { documents, state } = setUp(ANA);
    expect(state._messages).toBeNull();
    const older = documents.seed({ uid: 'b', text: 'um', time: 1 });
    await flush();
    documents.seed({ uid: 'b', text: 'dois', time: 2 });
    const first = state._messages!;
    expect(first.map((document) => document.fields.text)).toEqual(['dois', 'um']);
    expect(first[1]).toBe(older);
  });

  test('a failing live query shows an empty room instead of a spinner for ever', async () => {
    const auth = controllableAuth(null);
    const state = new _ChatScreenState({
      auth: auth.auth,
      googleAccounts: auth.googleAccounts,
      preferences: memoryPreferences(),
      photoScaler: unscaledPhotos,
      outboxStore: createMemoryOutboxStore(),
      photos: steeredPhotos(),
      documents: {
        ...recordingDocuments(),
        watchLatest: (_c, _o, _limit, _next, onError) => {
          onError(new Error('offline'));
          return () => undefined;
        },
      },
    });
    state.initState();
    expect(state._messages).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, AuthUser | null, boolean]>([
    ['own uid', { uid: 'uid-ana' }, ANA, true],
    ['another uid', { uid: 'uid-bia' }, ANA, false],
    ['signed out, a stored uid', { uid: 'uid-ana' }, null, false],
    ['signed out, no uid', {}, null, true],
    ['signed in, no uid', {}, ANA, false],
  ])('a message counts as own: %s', (_, fields, user, own) => {
    expect(isFromUser(fields, user)).toBe(own);
  });
});

describe('a closed screen', () => {
  test('ends its listener and live query, and no state or notice reaches it', async () => {
    const { auth, documents, photos, state, stop } = setUp(null, [{ kind: 'cancel' }]);
    await flush();
    photos.autoAnswer = false;
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    const sending = state._sendMessage({ text: 'tarde' });
    stop();
    expect(auth.listenerCount()).toBe(0);
    expect(documents.watcherCount()).toBe(0);
    await sending;
    auth.report(ANA);
    documents.seed({ uid: 'x', text: 'depois' });
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._notice).toBeNull();
    expect(state._signedInUser).toBeNull();
  });

  test('an upload that ends after the close changes nothing on the screen', async () => {
    const { photos, state, stop } = setUp(ANA);
    photos.autoAnswer = false;
    const gate = deferred<void>();
    const sending = state._sendMessage({ imgFile: PICTURE }).then(() => gate.resolve());
    await flush();
    stop();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    photos.uploads[0]!.answer.reject(new Error('gone'));
    await sending;
    await gate.promise;
    expect(rebuilds).not.toHaveBeenCalled();
    expect(state._notice).toBeNull();
  });
});
