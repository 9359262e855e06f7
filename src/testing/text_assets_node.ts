import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { TextAssets } from '../platform/device/text_assets';

/** Local adapter for tests and tools: reads the asset files from a checkout of the app. */
export function createNodeTextAssets(
  rootDir: string = path.resolve(__dirname, '../..'),
): TextAssets {
  return {
    readText: (appPath) => readFile(path.join(rootDir, appPath), 'utf8'),
  };
}

/** An in-memory adapter: the given texts by app path; any other path fails like a missing file. */
export function createMemoryTextAssets(texts: Record<string, string>): TextAssets {
  return {
    async readText(appPath) {
      const text = texts[appPath];
      if (text === undefined) throw new Error(`No text asset at ${appPath}`);
      return text;
    },
  };
}
