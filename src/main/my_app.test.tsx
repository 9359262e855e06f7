/*
 * Runs the root component on test services and fake timers, in two suites. The first follows the
 * splash until the hub replaces it at nine seconds. The second seeds the stored inbox, mounts with
 * a test push client, delivers a message and unmounts, checking what the root's state starts on
 * mount and ends on unmount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './my_app';
import { resetSplashClock } from '../splash_screen/splash_clock';
import { createTestServices } from '../testing/harness';
import { createTestPush } from '../testing/test_push';
import { log as logger } from '../plumbing/log';

/** This device's push token, of the shape Cloud Messaging hands out. */
const DEVICE_1 = `device-1:APA91b${'x'.repeat(140)}`;

describe('app root', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSplashClock();
  });
  afterEach(() => jest.useRealTimers());

  test('draws the splash first and brings up the hub nine seconds after it first showed', async () => {
    await render(<MyApp services={createTestServices()} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The page stack loads behind the splash; its own splash route takes over seamlessly.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByLabelText('Início')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByLabelText('Início')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});

describe('start-up work of the root', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSplashClock();
  });
  afterEach(() => jest.useRealTimers());
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('restores the inbox, registers the token and the handlers, and ends them on unmount', async () => {
    // Has to be stored before the render, because mounting starts the inbox restore and the state
    // holder runs it once.
    await AsyncStorage.multiSet([
      ['data', '[{"title":"t","body":"b","dataKey1":"k"}]'],
      ['data1', '2'],
    ]);
    const push = createTestPush(DEVICE_1);
    const services = createTestServices({ push });
    const app = await render(<MyApp services={services} />);
    await act(async () => undefined);
    // Exactly one handler per kind: a second registration without ending the first would show as
    // 2.
    expect(
      ['message', 'launch', 'resume'].map((kind) => push.handlerCount(kind as 'message')),
    ).toEqual([1, 1, 1]);
    expect(push.permissionRequests).toHaveLength(1);
    expect(await services.documents.get('DeviceTokens', DEVICE_1)).toEqual({
      device_token: DEVICE_1,
    });
    // Delivered while the splash still stands, since the handlers belong to the root's state and
    // don't wait for the hub.
    await act(async () => {
      push.deliver('message', { notification: { title: 'n' }, data: { key1: 'nova' } });
    });
    await act(async () => jest.advanceTimersByTime(9000));
    // The stored unread count of 2 plus the one delivered message gives 3.
    expect(await screen.findByLabelText('Notificações, 3 não lidas')).toBeTruthy();
    await app.unmount();
    // Counts can't be negative, so a sum of 0 means each kind has lost its handler.
    expect(
      push.handlerCount('message') + push.handlerCount('launch') + push.handlerCount('resume'),
    ).toBe(0);
  });
});
