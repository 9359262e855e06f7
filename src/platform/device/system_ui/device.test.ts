/*
 * Records the calls that reach the three mocked Expo modules in one list, so the tests can check
 * which bars are hidden, which lock is asked for and in what order. A flag makes the first lock
 * fail, to reach the fallback.
 */
import { Platform } from 'react-native';

// The native modules do not exist under Node: stand in for them at their boundary.
const mockCalls: string[] = [];
let mockPortraitRefused = false;

jest.mock('expo-status-bar', () => ({
  StatusBar: { setHidden: (hidden: boolean) => mockCalls.push(`status bar hidden ${hidden}`) },
}));
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: {
    setHidden: (hidden: boolean) => mockCalls.push(`navigation bar hidden ${hidden}`),
  },
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 'PORTRAIT', PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: async (lock: string) => {
    // Recorded before the refusal, so a lock that fails still shows in the list.
    mockCalls.push(`lock ${lock}`);
    if (lock === 'PORTRAIT' && mockPortraitRefused) throw new Error('unsupported lock');
  },
}));

import { createSystemUi } from './device';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  mockCalls.length = 0;
  mockPortraitRefused = false;
});

test.each([
  ['android', ['status bar hidden true', 'navigation bar hidden true', 'lock PORTRAIT']],
  ['ios', ['status bar hidden true', 'lock PORTRAIT']],
])('on %s it hides the bars there are and allows both portrait orientations', async (os, calls) => {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  createSystemUi().hideBarsAndLockPortrait();
  await settle();
  // Put back before the assertion, so a failed expectation does not leave the wrong platform to
  // later tests.
  Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  expect(mockCalls).toEqual(calls);
});

test('a device without upside-down portrait gets upright portrait instead', async () => {
  mockPortraitRefused = true;
  createSystemUi().hideBarsAndLockPortrait();
  await settle();
  // Only the last two entries count here, since the bar calls before them depend on the platform.
  expect(mockCalls.slice(-2)).toEqual(['lock PORTRAIT', 'lock PORTRAIT_UP']);
});
