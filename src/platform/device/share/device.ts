import type { SharePlatformText } from './index';

/** Web: the share sheet where there is one, else the clipboard; a cancel does not copy. */
export const sharePlatformText: SharePlatformText = async (text) => {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (browser && typeof browser.share === 'function') {
    try {
      await browser.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // NotAllowedError and the like: the sheet is there but refused; copy instead.
    }
  }
  // Loaded on first use, to keep it out of the code that draws the first screen.
  const { setStringAsync } = await import('expo-clipboard');
  if (!(await setStringAsync(text))) throw new Error('Could not copy the text to the clipboard');
  return 'copied';
};
