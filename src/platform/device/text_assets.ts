import { readDownloadedText } from './downloaded_text/device';

/** Reads text files that ship with the app, by their path in the app ("res/hangman_words.txt"). */
export interface TextAssets {
  readText(appPath: string): Promise<string>;
}

/**
 * The bundled text assets. Metro only bundles what a literal `require` names, so every text
 * asset the app reads is listed here; the requires run on first use, not at import time.
 */
const BUNDLED_TEXTS: Record<string, () => number> = {
  'res/hangman_words.txt': () => require('../../../res/hangman_words.txt'),
};

/** Production adapter: the asset is resolved and downloaded by expo-asset, then read as text. */
export function createExpoTextAssets(): TextAssets {
  return {
    async readText(appPath) {
      const load = BUNDLED_TEXTS[appPath];
      if (!load) throw new Error(`No bundled text asset at ${appPath}`);
      const { Asset } = require('expo-asset') as typeof import('expo-asset');
      const asset = await Asset.fromModule(load()).downloadAsync();
      return readDownloadedText(asset.localUri ?? asset.uri);
    },
  };
}
