/*
 * Exercises the push wiring end to end against in-memory doubles: payloads go through the handlers
 * or straight to setMessage, and the tests look at the log lines, the counter, the message list
 * and the stored text. Further groups cover the log's shortening and hiding of payloads, the
 * Android channel and the registration of the device token. Saving and creating a document are
 * started without being waited for, so the tests wait with whenSaved or settle before checking
 * their results.
 */
import {
  createMemoryKeyValueArea,
  createMemoryKeyValueStore,
} from '../testing/memory_key_value_store';
import { type Documents, DocumentsError } from '../platform/cloud/documents';
import type { AndroidNotificationChannel, PushPayload } from '../platform/push/push';
import { createTestServices } from '../testing/harness';
import { createTestPush } from '../testing/test_push';
import { log } from '../plumbing/log';
import { DATA_KEY } from './inbox_store/formats';
import { InboxStore } from './inbox_store';
import { Message } from './message';
import {
  _configureFirebaseListeners,
  _createNotificationChannel,
  _getToken,
  DEVICE_TOKENS,
  LOG_PAYLOAD_CHARS,
  payloadText,
  registerToken,
  setMessage,
} from './push_wiring';

/**
 * The storage behind the inbox, kept in a variable so a test can read the stored text directly; a
 * new one per test keeps messages from carrying over.
 */
let area = createMemoryKeyValueArea();
beforeEach(() => {
  area = createMemoryKeyValueArea();
});
const newInbox = () => new InboxStore(createMemoryKeyValueStore(area));

let logged: jest.SpyInstance;
// Both log methods are silenced, but only the info lines are gathered for lines(); tests that care
// about failures spy on log.error themselves.
beforeEach(() => {
  logged = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const lines = () => logged.mock.calls.map((call) => String(call[0]));
/**
 * A zero timer fires after the promise callbacks already queued, which lets work that
 * registerToken or _getToken left running finish, including its catch.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('recording a push message', () => {
  // Each row gives a payload, the message it becomes and its title line; null for the message
  // means the payload must be refused with a TypeError. Empty maps are accepted and give null
  // members, while a missing map is refused.
  test.each<[string, PushPayload, Message | null, string | null]>([
    [
      'a full payload',
      { notification: { title: 'A', body: 'B' }, data: { key1: 'C' }, from: 'x' },
      new Message('A', 'B', 'C'),
      'Title: A, body: B, Key1: C',
    ],
    [
      'an empty notification map',
      { notification: {}, data: { key1: 'C' } },
      new Message(null, null, 'C'),
      'Title: null, body: null, Key1: C',
    ],
    [
      'an empty data map',
      { notification: { title: 'A', body: 'B' }, data: {} },
      new Message('A', 'B', null),
      'Title: A, body: B, Key1: null',
    ],
    ['a data-only payload', { data: { key1: 'C' } }, null, null],
    ['no data map', { notification: { title: 'A' } }, null, null],
    ['a notification that is a list', { notification: ['A'], data: {} }, null, null],
    ['a title that is not text', { notification: { title: 7 }, data: { key1: 'C' } }, null, null],
    ['a key1 that is an object', { notification: {}, data: { key1: { a: 1 } } }, null, null],
  ])('%s', async (_, payload, recorded, titleLine) => {
    const inbox = newInbox();
    // The payload is checked before anything else happens, so a refusal must leave no trace: no
    // log line, no count, no message and no stored list.
    if (recorded === null) {
      expect(() => setMessage(inbox, payload)).toThrow(TypeError);
      await inbox.whenSaved();
      await settle();
      expect(lines()).toEqual([]);
      expect(inbox.bloc.total).toBe(0);
      expect(inbox.messagesList).toEqual([]);
      expect(area.values.get(DATA_KEY)).toBeUndefined();
      return;
    }
    setMessage(inbox, payload);
    // The title line comes before the counter's own line, and both are written before setMessage
    // returns, so no waiting is needed here.
    expect(lines()).toEqual([titleLine, 'incrementou!']);
    expect(inbox.bloc.total).toBe(1);
    expect(inbox.messagesList).toEqual([recorded]);
    await inbox.whenSaved();
    expect(JSON.parse(area.values.get(DATA_KEY) ?? 'null')).toEqual([recorded.toJson()]);
  });
});

describe('a message the inbox holds already', () => {
  test('is not recorded or counted again when it comes back with the same id', async () => {
    const inbox = newInbox();
    const payload = { notification: { title: 'A' }, data: { key1: 'C' }, messageId: 'fcm-7' };
    setMessage(inbox, payload);
    // The second call has other content but the known id "fcm-7", so it is dropped. The third has
    // no id, skips the lookup and is recorded although its key1 repeats: 1 + 0 + 1 = 2.
    setMessage(inbox, { ...payload, notification: {} });
    setMessage(inbox, { notification: {}, data: { key1: 'C' } });
    expect(inbox.messagesList.map((message) => message.messageId)).toEqual(['fcm-7', null]);
    expect(inbox.bloc.total).toBe(2);
    await inbox.whenSaved();
    expect(JSON.parse(area.values.get(DATA_KEY) ?? '[]')).toHaveLength(2);
  });
});

describe('what the log shows of a payload', () => {
  // Each row lists pieces the text must show and pieces it must not. In the row with a token after
  // 790 spaces, the first cut at 800 characters leaves only "fcm:Tk9x_L", ten token characters. A
  // run that short would escape masking, so it is removed together with the cut, and only spaces
  // remain to be shown.
  test.each<[string, PushPayload, string[], string[]]>([
    [
      'a long value is cut',
      { notification: {}, data: { key1: 'x'.repeat(5000) } },
      ['"key1":"xxxxxx…"'],
      ['x'.repeat(201)],
    ],
    [
      'a data URL is named, not shown',
      { notification: {}, data: { key1: 'data:image/png;base64,AAAA' } },
      ['data:…'],
      ['base64'],
    ],
    [
      'a token cut short by the cut of a long value is left out, not shown in part',
      { notification: {}, data: { key1: `${' '.repeat(790)}fcm:${'Tk9x_Lm-4n'.repeat(13)}` } },
      ['"key1":"   '],
      ['fcm:Tk9x'],
    ],
    [
      'a token is hidden, as a member or in an address',
      { notification: {}, data: { token: 'abc123', key1: 'https://h/x?alt=media&token=uuid-9' } },
      ['[hidden]'],
      ['abc123', 'uuid-9'],
    ],
  ])('%s', (_, payload, shown, hidden) => {
    const text = payloadText(payload);
    // The 40 leaves room for the ending that states the full length, which is 15 characters plus
    // the digits of the number.
    expect(text.length).toBeLessThanOrEqual(LOG_PAYLOAD_CHARS + 40);
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  test('a payload of megabytes gives one short line per handler, and a short title line', () => {
    const push = createTestPush();
    _configureFirebaseListeners(push, newInbox());
    push.deliver('message', { notification: { title: 'T'.repeat(3e6) }, data: { key1: 'k' } });
    // The payload line, the title line and the counter's line. The title of three million
    // characters passes through two of them, so each has to shorten it separately.
    expect(lines()).toHaveLength(3);
    for (const line of lines()) expect(line.length).toBeLessThan(600);
  });
});

describe('the three handlers', () => {
  test.each([
    ['message', 'onMessage: '],
    ['launch', 'onLaunch: '],
    ['resume', 'onResume: '],
  ] as const)('a %s payload is logged with its prefix, then recorded', async (kind, prefix) => {
    const push = createTestPush();
    const inbox = newInbox();
    _configureFirebaseListeners(push, inbox);
    const payload = { notification: { title: 'A', body: 'B' }, data: { key1: 'C' } };
    push.deliver(kind, payload);
    // Short plain values pass through the log's filter unchanged, which is why the line equals the
    // bare JSON here.
    expect(lines()).toEqual([
      `${prefix}${JSON.stringify(payload)}`,
      'Title: A, body: B, Key1: C',
      'incrementou!',
    ]);
    expect(inbox.messagesList).toEqual([new Message('A', 'B', 'C')]);
  });

  test('a payload that cannot be recorded ends its handler only; the next one still counts', () => {
    const push = createTestPush();
    const inbox = newInbox();
    _configureFirebaseListeners(push, inbox);
    // Without a notification map setMessage throws; the handler catches and logs that, so the
    // delivery itself does not fail and the next payload is counted as the first.
    push.deliver('message', { data: { key1: 'C' } });
    push.deliver('resume', { notification: {}, data: { key1: 'D' } });
    expect(inbox.messagesList).toEqual([new Message(null, null, 'D')]);
    expect(inbox.bloc.total).toBe(1);
  });

  test('registers all three, asks for sound, alert and badge without provisional, and ends them', () => {
    const push = createTestPush();
    const end = _configureFirebaseListeners(push, newInbox());
    expect(
      ['message', 'launch', 'resume'].map((kind) => push.handlerCount(kind as 'message')),
    ).toEqual([1, 1, 1]);
    // Can be checked at once, because the request is sent during the call and its answer is not
    // waited for.
    expect(push.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: false },
    ]);
    end();
    // This payload would be recordable, so the 0 comes from the ended registrations and not from a
    // refusal.
    expect(push.deliver('message', { notification: {}, data: {} })).toBe(0);
  });
});

describe('the notification channel', () => {
  test('is created on Android with the programme settings', async () => {
    const created: AndroidNotificationChannel[] = [];
    await _createNotificationChannel({
      android: {
        createNotificationChannel: (channel) => {
          created.push(channel);
          return Promise.resolve();
        },
      },
    });
    // Written out instead of compared with NOTIFICATION_CHANNEL, so a change to that constant
    // shows up here.
    expect(created).toEqual([
      {
        id: '91512',
        name: 'Your Channel name',
        description: 'Your Channel description',
        importance: 5,
        sound: true,
        vibration: true,
        lights: false,
        showBadge: true,
      },
    ]);
  });

  test('elsewhere nothing is asked', async () => {
    await expect(_createNotificationChannel({ android: null })).resolves.toBeUndefined();
  });
});

describe('registering the device token', () => {
  // Tokens of the shape Cloud Messaging hands out, which the rules on device tokens ask for.
  const tokenOf = (name: string) => `${name}:APA91b${'x9_Lm-4Tn8'.repeat(14)}`;
  // The three tokens share their long tail and differ in the name at the front, so even a slice of
  // the first characters tells one from another.
  const TOKEN_A = tokenOf('tok-A-1');
  const MINE = tokenOf('mine');
  const THEIRS = tokenOf('theirs');

  test('a new token gets its own document, named by it; a known one is left alone', async () => {
    const documents = createTestServices().documents;
    await registerToken(documents, TOKEN_A, false);
    // registerToken resolves once the creation is started, not once it is done.
    await settle();
    expect(await documents.get(DEVICE_TOKENS, TOKEN_A)).toEqual({ device_token: TOKEN_A });
    expect(lines()).toEqual(['vou adicionar']);
    logged.mockClear();
    await registerToken(documents, TOKEN_A, false);
    await settle();
    // The second call finds the document and returns before the "vou adicionar" line, so no line
    // means no second creation.
    expect(lines()).toEqual([]);
  });

  test("the token is never logged, only its length in development builds, and nobody else's ever", async () => {
    const documents = createTestServices().documents;
    await documents.create(DEVICE_TOKENS, THEIRS, { device_token: THEIRS });
    await registerToken(documents, MINE, true);
    expect(lines()).toEqual([`Device Token: [hidden, ${MINE.length} characters]`, 'vou adicionar']);
    // Looking for the first 20 characters also catches a token logged in part.
    expect(lines().join('\n')).not.toContain(THEIRS.slice(0, 20));
    expect(lines().join('\n')).not.toContain(MINE.slice(0, 20));
  });

  test('two pages registering at once: one document, and no failure in the log', async () => {
    const documents = createTestServices().documents;
    const failures = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    // Both calls can find no document before either has created it; the one that comes second then
    // gets "already-exists", which registerToken takes as success.
    await Promise.all([
      registerToken(documents, MINE, false),
      registerToken(documents, MINE, false),
    ]);
    await settle();
    expect(await documents.get(DEVICE_TOKENS, MINE)).toEqual({ device_token: MINE });
    expect(failures).not.toHaveBeenCalled();
    expect(lines().join('\n')).not.toContain(MINE.slice(0, 12));
  });

  // The rows follow the order in which the reason is chosen: the store's code, then a code on any
  // other error, then the error's name. Every error text contains the token, so logging a message
  // would show.
  test.each<[string, Error, string]>([
    [
      'the store refuses the document',
      new DocumentsError('permission-denied', `Missing permissions on ${DEVICE_TOKENS}/${MINE}`),
      'permission-denied',
    ],
    [
      'the push service fails with its code',
      Object.assign(new Error(`Token ${MINE} could not be renewed`), {
        code: 'messaging/token-subscribe-failed',
      }),
      'messaging/token-subscribe-failed',
    ],
    ['anything else fails', new TypeError(`bad ${DEVICE_TOKENS}/${MINE}`), 'TypeError'],
  ])('when %s, the log names why, never the token or the document', async (_, error, why) => {
    const failures = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const documents = createTestServices().documents;
    jest.spyOn(documents, 'create').mockRejectedValue(error);
    // The same error is sent down both paths, a failing getToken and a failing create, hence two
    // equal lines below.
    const push = { ...createTestPush(), getToken: () => Promise.reject(error) };
    _getToken(push, documents, false);
    await registerToken(documents, MINE, false);
    await settle();
    // The second argument is kept to show that the error object is not handed to the logger, since
    // its text names the token.
    const written = failures.mock.calls.map((call) => [call[0], call[1]]);
    expect(written).toEqual([
      [`Registering the device token failed: ${why}`, undefined],
      [`Registering the device token failed: ${why}`, undefined],
    ]);
  });

  test.each([
    ['absent', null],
    ['empty', ''],
  ])('an %s token registers nothing', async (_, token) => {
    const documents = createTestServices().documents;
    const create = jest.spyOn(documents, 'create');
    // Development is on, yet no length line appears: the check for an absent token comes first.
    await registerToken(documents, token, true);
    expect(create).not.toHaveBeenCalled();
    expect(lines()).toEqual(['The push service gave no device token; nothing registered']);
  });

  // A slash, a reserved name and one byte over the limit of 1,500. The title uses the row's index,
  // which keeps the long token out of it.
  test.each(['a/b', '..', 'x'.repeat(1501)])(
    'a token that cannot name a document (%#) is refused',
    async (token) => {
      const documents = createTestServices().documents;
      const get = jest.spyOn(documents, 'get');
      await registerToken(documents, token, false);
      // The token is checked before the lookup, so an unusable one never reaches the store as a
      // document id.
      expect(get).not.toHaveBeenCalled();
    },
  );

  // These attempts go to the documents service directly, past registerToken. The three writes each
  // depart in one point from the write it makes, where the id equals the single field: another id,
  // an extra field, a generated id.
  test.each<[string, (documents: Documents) => Promise<unknown>]>([
    [
      'read the whole collection',
      (documents) =>
        new Promise((_, refuse) => {
          documents.watch(DEVICE_TOKENS, 'device_token', () => refuse(new Error('listed')), refuse);
        }),
    ],
    [
      'file a token under another id',
      (documents) => documents.create(DEVICE_TOKENS, MINE, { device_token: THEIRS }),
    ],
    [
      'add a second field',
      (documents) => documents.create(DEVICE_TOKENS, MINE, { device_token: MINE, owner: 'x' }),
    ],
    [
      'add under a generated id',
      (documents) => documents.add(DEVICE_TOKENS, { device_token: MINE }),
    ],
  ])('a client cannot %s', async (_, attempt) => {
    const documents = createTestServices().documents;
    await expect(attempt(documents)).rejects.toThrow();
  });
});
