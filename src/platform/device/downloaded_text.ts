/** Reads a downloaded asset on Android and iOS: the file sits in the app's cache. */
export async function readDownloadedText(uri: string): Promise<string> {
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(uri).text();
}
