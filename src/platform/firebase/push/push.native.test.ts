/*
 * Exercises the phone adapter against a mocked React Native Firebase module. The mock keeps the
 * listeners the adapter registers, so a test can play the native side and fire a message itself.
 * Answers that differ from the defaults are queued for a single call, just before the adapter
 * makes it. Each test builds its own client through push().
 */
import * as messaging from '@react-native-firebase/messaging';

import { readConfig } from '../../config';
import type { PushPayload } from '../../push/push';
import { createFirebasePush } from './index';
import { log as logger } from '../../../plumbing/log';

// Jest hoists this call above the imports, so the adapter receives the mock. The factory may not
// use ordinary variables of the file, which is why listeners is created inside it and exported
// with the functions.
jest.mock('@react-native-firebase/messaging', () => {
  const listeners: Record<string, (message: object) => void> = {};
  return {
    listeners,
    getMessaging: jest.fn(() => ({ app: 'default' })),
    getToken: jest.fn(() => Promise.resolve('fcm-token')),
    onMessage: jest.fn((_m: unknown, listener: (message: object) => void) => {
      // Only the latest listener is kept: a second subscription would replace the first one here.
      listeners.message = listener;
      return jest.fn();
    }),
    onNotificationOpenedApp: jest.fn((_m: unknown, listener: (message: object) => void) => {
      listeners.opened = listener;
      return jest.fn();
    }),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    hasPermission: jest.fn(() => Promise.resolve(1)),
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
  };
});

/**
 * The real module has no listeners export, so the type adds the one from the mock factory.
 */
const mocked = messaging as unknown as jest.Mocked<typeof messaging> & {
  listeners: Record<string, (message: object) => void>;
};
const settings = {
  apiKey: 'k',
  projectId: 'p',
  storageBucket: 'b',
  appId: 'a',
  messagingSenderId: 'm',
  authDomain: 'd',
  vapidKey: null,
};
const push = () => createFirebasePush(readConfig({}), settings);
const remote = { notification: { title: 'A', body: 'B' }, data: { key1: 'C' }, messageId: '1' };
/**
 * A timer runs after the promise callbacks already queued, so the launch answer has been handled,
 * or dropped, by the time this resolves.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

// Clears recorded calls and results but keeps the default implementations. Without it, results[0]
// in a test could belong to an earlier test's subscription.
beforeEach(() => jest.clearAllMocks());

describe('Cloud Messaging on Android and iOS', () => {
  test('hands over the token, and none for an empty answer', async () => {
    await expect(push().getToken()).resolves.toBe('fcm-token');
    // Queued for one call only: the next getToken answers '', and later ones answer 'fcm-token'
    // again.
    mocked.getToken.mockResolvedValueOnce('');
    await expect(push().getToken()).resolves.toBeNull();
  });

  test('foreground and opened-from-background messages reach their handlers whole', () => {
    const client = push();
    const foreground: PushPayload[] = [];
    const resumed: PushPayload[] = [];
    const endForeground = client.onMessage((payload) => foreground.push(payload));
    client.onResume((payload) => resumed.push(payload));
    mocked.listeners.message?.(remote);
    mocked.listeners.opened?.(remote);
    expect(foreground).toEqual([remote]);
    expect(resumed).toEqual([remote]);
    endForeground();
    // results[0].value is the unsubscribe function the mock returned. Its having been called shows
    // that the adapter passes the native unsubscriber on.
    expect(mocked.onMessage.mock.results[0]?.value).toHaveBeenCalled();
  });

  test.each([
    ['the launching notification', remote, [remote]],
    ['no launching notification', null, []],
  ])('launch: %s', async (_, initial, expected) => {
    mocked.getInitialNotification.mockResolvedValueOnce(initial as never);
    const launched: PushPayload[] = [];
    push().onLaunch((payload) => launched.push(payload));
    await tick();
    expect(launched).toEqual(expected);
  });

  test('a launch handler ended before the answer gets nothing', async () => {
    mocked.getInitialNotification.mockResolvedValueOnce(remote as never);
    const launched: PushPayload[] = [];
    // The trailing () ends the subscription in the same turn, before the promise with the
    // notification can answer.
    push().onLaunch((payload) => launched.push(payload))();
    await tick();
    expect(launched).toEqual([]);
  });

  test('a build without the native messaging module gets no push, and no crash', async () => {
    // Throws for the next getMessaging call only, which is the one made while push() creates the
    // client.
    mocked.getMessaging.mockImplementationOnce(() => {
      throw new Error('No Firebase App has been created');
    });
    const log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    const client = push();
    await expect(client.getToken()).resolves.toBeNull();
    expect(client.onMessage(() => undefined)).toEqual(expect.any(Function));
    expect(log).toHaveBeenCalledWith(
      'Cloud Messaging is not available in this build',
      expect.objectContaining({ message: 'No Firebase App has been created' }),
    );
    // clearAllMocks does not undo a spy, so the real logger has to be put back here.
    log.mockRestore();
  });

  test('asks for sound, alert and badge, not provisional', async () => {
    await push().requestPermission({ sound: true, alert: true, badge: true, provisional: false });
    expect(mocked.requestPermission).toHaveBeenCalledWith(
      { app: 'default' },
      { sound: true, alert: true, badge: true, provisional: false },
    );
  });

  // The phones ask without a tap: their state is never 'needs-gesture'.
  test.each([
    [-1, 'prompt'],
    [0, 'denied'],
    [1, 'granted'],
    [2, 'granted'],
    [3, 'granted'],
  ])('the native status %d reads as %s', async (status, state) => {
    // The number takes the adapter's full path: hasPermission answers it and permissionState
    // translates it, so 2 (provisional) comes out as 'granted'.
    mocked.hasPermission.mockResolvedValueOnce(status as never);
    await expect(push().permissionState()).resolves.toBe(state);
  });
});
