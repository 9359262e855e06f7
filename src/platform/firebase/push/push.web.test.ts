/**
 * @jest-environment jsdom
 */
import { getToken } from 'firebase/messaging';

import type { PushHandler, PushMessaging } from '../../push/push';
import { CLAIM_MESSAGE, LAUNCH_MESSAGE, RESUME_MESSAGE } from '../site_worker/worker_messages';

// isSupported has to answer true, because the adapter's getToken returns null before touching the
// worker when it does not.
jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  isSupported: jest.fn(() => Promise.resolve(true)),
  onMessage: jest.fn(() => () => undefined),
}));
jest.mock('../app', () => ({ firebaseApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

/**
 * A null vapidKey is turned into undefined by the adapter before it reaches getToken.
 */
const SETTINGS = { projectId: 'p', vapidKey: null } as never;
const PAYLOAD = { notification: { title: 'Aviso', body: 'Aula às 9h' }, data: { key1: 'Sala 3' } };

/** The site's worker as a page sees it, and the page's container of workers. */
class FakeContainer extends EventTarget {
  /**
   * The adapter accepts a message only if scriptURL equals the page's origin plus one of its known
   * worker paths, so this address must match exactly.
   */
  readonly worker = {
    scriptURL: `${window.location.origin}/sw.js`,
    postMessage: jest.fn(),
  };
  /**
   * Fields are initialised from top to bottom: worker has to stand above this line, and this line
   * above ready, which reads the registration at once.
   */
  readonly registration = { active: this.worker, scope: `${window.location.origin}/` };
  readonly startMessages = jest.fn();
  readonly getRegistration = jest.fn(() => Promise.resolve(this.registration));
  readonly register = jest.fn(() => Promise.resolve(this.registration));
  readonly ready = Promise.resolve(this.registration);

  /** A message event as the browser dispatches it, from `source`. */
  deliver(source: unknown, data: unknown) {
    // Defining the properties on a plain Event lets source be anything, including null or a bare
    // object that is no real worker.
    const event = new Event('message');
    Object.defineProperties(event, { data: { value: data }, source: { value: source } });
    this.dispatchEvent(event);
  }
}

let container: FakeContainer;

/** A fresh page: the adapter module loaded anew, with the worker container of this test. */
function openPage(address = '/'): PushMessaging {
  // Changes the address without a navigation, so the jsdom window and its origin stay the same.
  window.history.replaceState(null, '', address);
  container = new FakeContainer();
  // Configurable, so that the next openPage can define the property again with a new container.
  Object.defineProperty(window.navigator, 'serviceWorker', {
    value: container,
    configurable: true,
  });
  let push: PushMessaging | undefined;
  // The adapter keeps launchTaken at module level. A separate module registry starts it at false
  // for each page; with a shared one, the first launch recorded would silence onLaunch in later
  // tests. The callback runs synchronously, so push is set before the return.
  jest.isolateModules(() => {
    // Naming the file with its extension asks for index.ts itself instead of leaving the choice
    // between it and index.native.ts to the resolver.
    const web = jest.requireActual<typeof import('./index')>('./index.ts');
    push = web.createFirebasePush({} as never, SETTINGS);
  });
  return push as PushMessaging;
}

/**
 * Lets the getRegistration promise run its callback, which is where the adapter posts the claim to
 * the worker.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the clicked notification reaches the page only from its own worker', () => {
  test('a link carrying a notification in its address records nothing', async () => {
    const push = openPage(`/?push-launch=${encodeURIComponent(JSON.stringify(PAYLOAD))}`);
    const handler = jest.fn<void, Parameters<PushHandler>>();
    push.onLaunch(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    // The page asked its worker, which has nothing for it.
    expect(container.worker.postMessage).toHaveBeenCalledWith({ kind: CLAIM_MESSAGE });
  });

  test('the launching notification the worker hands over is recorded once', async () => {
    const push = openPage();
    const handler = jest.fn<void, Parameters<PushHandler>>();
    push.onLaunch(handler);
    await settle();
    expect(container.startMessages).toHaveBeenCalled();

    container.deliver(container.worker, { kind: LAUNCH_MESSAGE, payload: PAYLOAD });
    // The first delivery has set launchTaken and removed the listener, so this one finds nobody
    // listening.
    container.deliver(container.worker, { kind: LAUNCH_MESSAGE, payload: PAYLOAD });
    // With the launch already taken, this call returns without adding a listener, and the third
    // delivery is lost as well: one call in total.
    push.onLaunch(handler);
    await settle();
    container.deliver(container.worker, { kind: LAUNCH_MESSAGE, payload: PAYLOAD });

    expect(handler.mock.calls).toEqual([[PAYLOAD]]);
  });

  test('the earlier push worker, loading the site worker until it is replaced, is heard too', async () => {
    const push = openPage();
    const handler = jest.fn<void, Parameters<PushHandler>>();
    push.onLaunch(handler);
    await settle();
    // A bare object is enough, since scriptURL is the only property the adapter reads from the
    // source.
    const legacy = { scriptURL: `${window.location.origin}/firebase-messaging-sw.js` };
    container.deliver(legacy, { kind: LAUNCH_MESSAGE, payload: PAYLOAD });
    expect(handler.mock.calls).toEqual([[PAYLOAD]]);
  });

  test('each notification clicked while the page is open is handed to the resume handler', () => {
    const push = openPage();
    const handler = jest.fn<void, Parameters<PushHandler>>();
    const end = push.onResume(handler);
    container.deliver(container.worker, { kind: RESUME_MESSAGE, payload: PAYLOAD });
    container.deliver(container.worker, { kind: RESUME_MESSAGE, payload: PAYLOAD });
    // Removes the listener, so of three deliveries only the first two are recorded.
    end();
    container.deliver(container.worker, { kind: RESUME_MESSAGE, payload: PAYLOAD });
    expect(handler.mock.calls).toEqual([[PAYLOAD], [PAYLOAD]]);
  });

  const origin = () => window.location.origin;
  // Sources are functions because the table is built while tests are being collected, when
  // container is still unset. They are called inside the test, after openPage has assigned it.
  test.each<[string, () => unknown, (kind: string) => unknown]>([
    ['a message with no worker behind it', () => null, (kind) => ({ kind, payload: PAYLOAD })],
    ['a page or frame', () => window, (kind) => ({ kind, payload: PAYLOAD })],
    [
      'another worker of the site',
      () => ({ scriptURL: `${origin()}/other-sw.js` }),
      (kind) => ({ kind, payload: PAYLOAD }),
    ],
    [
      "another site's worker of the same name",
      () => ({ scriptURL: 'https://evil.example/firebase-messaging-sw.js' }),
      (kind) => ({ kind, payload: PAYLOAD }),
    ],
    [
      'a payload that is not a map',
      () => container.worker,
      (kind) => ({ kind, payload: '{"data":{}}' }),
    ],
  ])('%s is ignored by the launch and resume handlers', async (_name, source, data) => {
    const push = openPage();
    const handler = jest.fn<void, Parameters<PushHandler>>();
    push.onLaunch(handler);
    push.onResume(handler);
    await settle();
    // Both kinds are sent while both handlers listen, so each message has a handler waiting for
    // its kind and has to be stopped by the source or payload check.
    for (const kind of [LAUNCH_MESSAGE, RESUME_MESSAGE]) container.deliver(source(), data(kind));
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the push token', () => {
  test("comes through the site's one worker, the registration that serves the offline files", async () => {
    const push = openPage();
    jest.mocked(getToken).mockResolvedValue('token-1');
    await expect(push.getToken()).resolves.toBe('token-1');
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // The second argument of getToken holds its options. The registration there must be the
    // container's own, so that no second worker is registered for push.
    expect(jest.mocked(getToken).mock.calls[0]?.[1]).toEqual(
      expect.objectContaining({ serviceWorkerRegistration: container.registration }),
    );
  });
});
