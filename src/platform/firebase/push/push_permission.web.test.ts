/**
 * @jest-environment jsdom
 */
import type { PushMessaging } from '../../push/push';

// Creating the adapter calls isSupported and chains a catch on the result, so the mock must return
// a promise even though no test here uses messaging.
jest.mock('firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(),
  isSupported: jest.fn(() => Promise.resolve(true)),
  onMessage: jest.fn(() => () => undefined),
}));
jest.mock('../app', () => ({ firebaseApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));

/**
 * The web adapter takes no notice of these options, as browsers ask one question for all
 * notifications. They only satisfy the interface.
 */
const REQUEST = { sound: true, alert: true, badge: true, provisional: false };

/**
 * The browser's notification permission: `asksWithoutTap` false is Safari (a request outside a
 * tap's handler is left unanswered); `answer` is what the user picks when asked.
 */
function browser({
  asksWithoutTap,
  answer,
  permission = 'default',
}: {
  asksWithoutTap: boolean;
  answer: NotificationPermission;
  permission?: NotificationPermission;
}) {
  // Returned to the test and read again at each request, so setting isActive later turns the
  // following request into one from a tap.
  const activation = { isActive: false };
  const fake: {
    permission: NotificationPermission;
    requestPermission: jest.Mock<Promise<NotificationPermission>, []>;
  } = {
    permission,
    requestPermission: jest.fn((): Promise<NotificationPermission> => {
      // Without a tap, a browser that needs one leaves the permission as it was, and the promise
      // still resolves with 'default' instead of failing.
      if (activation.isActive || asksWithoutTap) fake.permission = answer;
      return Promise.resolve(fake.permission);
    }),
  };
  // Configurable, because afterEach deletes the property again.
  Object.defineProperty(window, 'Notification', { value: fake, configurable: true });
  Object.defineProperty(window.navigator, 'userActivation', {
    value: activation,
    configurable: true,
  });
  return { fake, activation };
}

/** The adapter module loaded anew, as on a fresh page. */
function openPage(): PushMessaging {
  let push: PushMessaging | undefined;
  // The adapter remembers an unanswered request without a tap in a module variable. Loading it
  // anew keeps that memory from leaking into the next test.
  jest.isolateModules(() => {
    const web = jest.requireActual<typeof import('./index')>('./index.ts');
    push = web.createFirebasePush({} as never, { projectId: 'p', vapidKey: null } as never);
  });
  return push as PushMessaging;
}

afterEach(() => {
  // Removing the property makes typeof Notification 'undefined' again, the state that the test of
  // a browser without notifications relies on.
  delete (window as { Notification?: unknown }).Notification;
});

describe('the notification permission on the web', () => {
  test('a browser that asks only from a tap: the start-up request leaves it to a tap, which asks', async () => {
    const { fake, activation } = browser({ asksWithoutTap: false, answer: 'granted' });
    const push = openPage();
    await push.requestPermission(REQUEST);
    expect(await push.permissionState()).toBe('needs-gesture');

    activation.isActive = true;
    // Not awaited yet, so the count below sees only what ran synchronously: one request from
    // start-up and one from this tap.
    const fromTap = push.requestPermission(REQUEST);
    // Still inside the tap's handler: the browser is asked before anything is awaited.
    expect(fake.requestPermission).toHaveBeenCalledTimes(2);
    await fromTap;
    expect(await push.permissionState()).toBe('granted');
  });

  test.each<[string, boolean, NotificationPermission, string]>([
    ['a browser that asks at start-up, answered yes', true, 'granted', 'granted'],
    ['a browser that asks at start-up, answered no', true, 'denied', 'denied'],
    // Closed without an answer looks the same as not asked: a tap may ask again.
    ['a browser that asks at start-up, closed unanswered', true, 'default', 'needs-gesture'],
  ])('%s', async (_name, asksWithoutTap, answer, state) => {
    // isActive stays false in these cases. An answer of 'default' therefore leaves a request
    // without a tap undecided, which reads as 'needs-gesture'.
    browser({ asksWithoutTap, answer });
    const push = openPage();
    await push.requestPermission(REQUEST);
    expect(await push.permissionState()).toBe(state);
  });

  test('a question closed unanswered after a tap is not taken for a refusal to ask', async () => {
    const { activation } = browser({ asksWithoutTap: false, answer: 'default' });
    const push = openPage();
    // The same unanswered question now comes from a tap, so the adapter does not mark it as
    // refused and the state stays 'prompt'.
    activation.isActive = true;
    await push.requestPermission(REQUEST);
    expect(await push.permissionState()).toBe('prompt');
  });

  test('an answered permission is never asked again', async () => {
    // The answer 'granted' differs from the stored 'denied', so a request made by mistake would
    // also show in the final state.
    const { fake } = browser({ asksWithoutTap: true, answer: 'granted', permission: 'denied' });
    const push = openPage();
    await push.requestPermission(REQUEST);
    expect(fake.requestPermission).not.toHaveBeenCalled();
    expect(await push.permissionState()).toBe('denied');
  });

  test('a browser without notifications (Safari on an iPhone, outside the home screen)', async () => {
    const push = openPage();
    await push.requestPermission(REQUEST);
    expect(await push.permissionState()).toBe('unsupported');
  });
});
