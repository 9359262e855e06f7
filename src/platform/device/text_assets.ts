import { readDownloadedText } from './downloaded_text/device';

/** By their path in the app ("res/hangman_words.txt"). */
export interface TextAssets {
  readText(appPath: string): Promise<string>;
}

/** Metro bundles only what a literal `require` names; the requires run on first use. */
const BUNDLED_TEXTS: Record<string, () => number> = {
  'res/hangman_words.txt': () => require('../../../res/hangman_words.txt'),
};

/** Resolved and downloaded by expo-asset, then read as text. */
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
