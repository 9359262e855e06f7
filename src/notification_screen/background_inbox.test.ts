/*
 * Plays a push message reaching the registered background handler with no screen drawn, then reads
 * the outcome through a fresh inbox, as the next start would. One in-memory area stands for the
 * device's storage: the handler's short-lived inbox writes to it and the app's inbox restores from
 * it. The area and the mock's recorded calls are renewed before each test, because `registered`
 * expects exactly one registration.
 */
import * as messaging from '@react-native-firebase/messaging';

import { readConfig } from '../platform/config';
import {
  createMemoryKeyValueArea,
  createMemoryKeyValueStore,
} from '../testing/memory_key_value_store';
import { createTestPush } from '../testing/test_push';
import { registerBackgroundInbox } from './background_inbox';
import { log } from '../plumbing/log';
import { DATA_KEY } from './inbox_store/formats';
import { InboxStore } from './inbox_store';
import { _configureFirebaseListeners } from './push_wiring';

// The phones' Cloud Messaging module, mocked at its boundary: the test plays the module calling
// the registered background handler.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: 'default' })),
  setBackgroundMessageHandler: jest.fn(),
}));
const setHandler = messaging.setBackgroundMessageHandler as unknown as jest.Mock;

const withProject = readConfig({
  firebase: {
    apiKey: 'k',
    projectId: 'p',
    storageBucket: 'b',
    appId: 'a',
    messagingSenderId: 'm',
    authDomain: 'd',
  },
});
/** A remote message as the native module hands it over. */
const remote = {
  messageId: '0:1700000000%abc',
  sentTime: 1700000000,
  notification: { title: 'Aviso', body: 'Aula às 9h' },
  data: { key1: 'Sala 3' },
};

let logged: jest.SpyInstance;
let area = createMemoryKeyValueArea();
beforeEach(() => {
  logged = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  area = createMemoryKeyValueArea();
  setHandler.mockClear();
});
afterEach(() => logged.mockRestore());

/** Registers as the entry does and returns the handler the module was given. */
function registered(): (message: object) => Promise<void> {
  // The storage is opened on the first message, not here, and later messages reuse the same store.
  registerBackgroundInbox(() => createMemoryKeyValueStore(area), withProject);
  expect(setHandler).toHaveBeenCalledTimes(1);
  return setHandler.mock.calls[0][1] as (message: object) => Promise<void>;
}

async function startApp() {
  const inbox = new InboxStore(createMemoryKeyValueStore(area));
  await inbox.load();
  return inbox;
}
const keys = (inbox: InboxStore) => inbox.messagesList.map((message) => message.dataKey1);

describe('a message that arrives while the app is in the background or closed', () => {
  test('is recorded with no screen and counted, so the next start shows it with its badge', async () => {
    const handler = registered();
    await handler(remote);
    expect(logged.mock.calls[0]?.[0]).toMatch(/^onBackgroundMessage: \{/);
    const app = await startApp();
    expect(keys(app)).toEqual(['Sala 3']);
    // The handler's inbox sets its total to 1 before it saves; a fresh inbox can only know that
    // count from storage.
    expect(app.bloc.total).toBe(1);
    expect(JSON.parse(area.values.get(DATA_KEY) ?? '[]')).toEqual([
      { title: 'Aviso', body: 'Aula às 9h', dataKey1: 'Sala 3', messageId: remote.messageId },
    ]);
    app.dispose();
  });

  test.each([
    ['after the restore', false],
    ['while the restore runs', true],
  ])('and whose notification then launches the app %s is in the inbox once', async (_, early) => {
    const handler = registered();
    await handler(remote);
    // The same id arrives twice before the app starts, so the stored list must still hold one
    // message and the count must stay 1.
    await handler(remote);
    const app = new InboxStore(createMemoryKeyValueStore(area));
    const push = createTestPush();
    // Not awaited yet: in the 'while the restore runs' case the launch message is delivered before
    // the stored copy is known to have been read, and the two must still end as one.
    const restoring = app.load();
    if (!early) await restoring;
    _configureFirebaseListeners(push, app);
    push.deliver('launch', remote);
    await restoring;
    await app.whenSaved();
    expect(keys(app)).toEqual(['Sala 3']);
    expect(app.bloc.total).toBe(1);
    // A second start reads only what was stored, so a duplicate or a count of 2 hidden by the
    // first inbox's memory would show here.
    const next = await startApp();
    expect(keys(next)).toEqual(['Sala 3']);
    expect(next.bloc.total).toBe(1);
    app.dispose();
    next.dispose();
  });

  test('reaches an app open in the same process at once, badge included', async () => {
    const handler = registered();
    const app = await startApp();
    const counts: number[] = [];
    app.bloc.minhaStream().listen((count) => counts.push(count));
    await handler(remote);
    // One turn of the event loop lets the open inbox hear of the write before `whenSaved` is asked
    // about it.
    await new Promise((done) => setTimeout(done, 0));
    await app.whenSaved();
    expect(keys(app)).toEqual(['Sala 3']);
    expect(counts).toEqual([1]);
    app.dispose();
  });

  test('a build on the local backend registers no handler', () => {
    registerBackgroundInbox(() => createMemoryKeyValueStore(area), readConfig({}));
    expect(setHandler).not.toHaveBeenCalled();
  });
});
