/*
 * Tests both share adapters against one text and the three outcomes they can report. The native
 * one is checked through a spy on React Native's Share; the browser one through a replaced global
 * navigator and a mocked clipboard, which it turns to when there is no sheet or the sheet refuses.
 * The navigator is put back and the clipboard mock reset after each browser test.
 */
import { Share } from 'react-native';
import { setStringAsync } from 'expo-clipboard';

import { sharePlatformText as shareNative } from './device';

// The browser's adapter, by its file: under Jest the platform is native.
const { sharePlatformText: shareWeb } =
  jest.requireActual<typeof import('./device')>('./device.ts');

// Jest lifts this above the imports, so the browser adapter's import on first use gets the mock
// too.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const copy = setStringAsync as jest.MockedFunction<typeof setStringAsync>;

const TEXT = 'Devi DADER-29. Você acertou 2 de 3!';

describe('sharing on Android and iOS', () => {
  test('hands the text to the share sheet as its message, with no subject', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareNative(TEXT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: TEXT });
  });

  test('a sheet closed by the user is not a share', async () => {
    jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await expect(shareNative(TEXT)).resolves.toBe('dismissed');
  });
});

describe('sharing in a browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // It has to stay configurable, or the next test could not replace it and the cleanup could not
  // restore or delete it.
  const setNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    copy.mockReset();
  });

  // The adapter tells a cancel from a refusal by the error's name alone: 'AbortError' ends as
  // dismissed, another name falls through to the clipboard.
  const failure = (name: string) => Object.assign(new Error(name), { name });

  test('uses the browser share sheet where there is one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    setNavigator({ share });
    await expect(shareWeb(TEXT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(copy).not.toHaveBeenCalled();
  });

  test('a share the user cancels does not copy', async () => {
    setNavigator({ share: jest.fn().mockRejectedValue(failure('AbortError')) });
    await expect(shareWeb(TEXT)).resolves.toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  test.each([
    ['no share sheet', {}],
    [
      'a share sheet that refuses',
      { share: jest.fn().mockRejectedValue(failure('NotAllowedError')) },
    ],
  ])('with %s the text is copied to the clipboard', async (_name, navigatorValue) => {
    setNavigator(navigatorValue);
    copy.mockResolvedValue(true);
    await expect(shareWeb(TEXT)).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith(TEXT);
  });

  // setStringAsync reports failure here by resolving to false, not by rejecting, so the adapter
  // has to check the value before it answers 'copied'.
  test('a clipboard that cannot be written is an error, not a false notice', async () => {
    setNavigator({});
    copy.mockResolvedValue(false);
    await expect(shareWeb(TEXT)).rejects.toThrow('Could not copy');
  });
});
