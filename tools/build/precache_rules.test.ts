/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { getManifest } from 'workbox-build';

import { precacheOnce, precacheOptions } from './precache_rules.mjs';

/**
 * HASHED_FILE wants exactly 32 lowercase hex digits before an asset's extension; with fewer, these
 * names would rank as plain files.
 */
const HASH = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const work = mkdtempSync(join(tmpdir(), 'precache-once-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** An export folder of the given files, precache entries listed as workbox-build lists them. */
async function exportOf(files: Record<string, string>) {
  // A folder for each case keeps one case's files out of the next one's list.
  const dir = mkdtempSync(join(work, 'export-'));
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), content);
  }
  const { manifestEntries } = await getManifest(precacheOptions(dir));
  return precacheOnce(manifestEntries, (url: string) => readFileSync(join(dir, url)));
}

// In the first case address order alone would keep apple-touch-icon.png, which sorts before
// assets/, so the logo wins only because hashed names rank first. In the second both names are
// hashed and the address decides: assets/6 sorts before assets/g, so g becomes the alias.
test.each<[string, Record<string, string>, Record<string, string>]>([
  [
    'a hashed asset and a plain file: the hashed one',
    { [`assets/images/logo.${HASH}.png`]: 'logo', 'apple-touch-icon.png': 'logo', 'b.png': 'b' },
    { 'apple-touch-icon.png': `assets/images/logo.${HASH}.png` },
  ],
  [
    'two hashed assets: the first by address',
    { [`assets/g.${HASH}.png`]: 'six', [`assets/6.${HASH}.png`]: 'six', 'b.png': 'b' },
    { [`assets/g.${HASH}.png`]: `assets/6.${HASH}.png` },
  ],
  ['no two alike: none', { 'a.png': 'a', 'b.png': 'b', 'c.txt': 'c' }, {}],
])('files with the same bytes are precached once, %s', async (_case, files, aliases) => {
  const once = await exportOf(files);
  expect(once.aliases).toEqual(aliases);
  const precached = once.manifest.map(({ url }: { url: string }) => url).sort();
  // What stays in the manifest must be exactly the files without an alias; both sides are sorted
  // because precacheOnce keeps the order of the entries it was given.
  expect(precached).toEqual(
    Object.keys(files)
      .filter((file) => !(file in aliases))
      .sort(),
  );
});
