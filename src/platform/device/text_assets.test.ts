// expo-asset and expo-file-system need the native app: stand in for them at their boundary,
// serving the asset from the checkout the way the app's asset system would.
jest.mock('../../../res/hangman_words.txt', () => 'asset-module-of-the-word-list');
jest.mock('expo-asset', () => ({
  Asset: {
    // The mocked word list is a string where Metro would give a number; the check below proves
    // that readText hands on exactly what its `require` returned.
    fromModule: (module: unknown) => ({
      downloadAsync: async () => {
        if (module !== 'asset-module-of-the-word-list') throw new Error('unknown asset module');
        // Required inside the function because Jest lifts mock factories above the imports, where
        // an imported `resolve` could not be used.
        const { resolve } = require('node:path') as typeof import('node:path');
        // A plain path, which the mocked File can read. readText prefers localUri, so `uri` plays
        // no part here.
        return { localUri: resolve(__dirname, '../../../res/hangman_words.txt'), uri: 'http://x' };
      },
    }),
  },
}));
jest.mock('expo-file-system', () => ({
  // A function, not an arrow, so that it works with `new`.
  File: function MockFile(this: { text: () => Promise<string> }, mockUri: string) {
    const { readFile } = require('node:fs/promises') as typeof import('node:fs/promises');
    this.text = () => readFile(mockUri, 'utf8');
  },
}));

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createExpoTextAssets } from './text_assets';

test('the word list is read through the asset system from its downloaded file', async () => {
  const text = await createExpoTextAssets().readText('res/hangman_words.txt');
  expect(text).toBe(
    readFileSync(path.resolve(__dirname, '../../../res/hangman_words.txt'), 'utf8'),
  );
});

// The path lookup fails before expo-asset is required, and as readText is async the error arrives
// as a rejection.
test('a path that is not a bundled asset fails with its name', async () => {
  await expect(createExpoTextAssets().readText('res/other.txt')).rejects.toThrow('res/other.txt');
});
