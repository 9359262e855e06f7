import type { ReadDownloadedText } from './index';

/** Reads a downloaded asset on Android and iOS: the file sits in the app's cache. */
export const readDownloadedText: ReadDownloadedText = async (uri) => {
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(uri).text();
};
