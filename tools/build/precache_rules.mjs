// What the site's service worker precaches of a web export, and how (tools/build/site_worker.mjs).

import { createHash } from 'node:crypto';

import { PENDING_PUSH_SCRIPT } from '../../src/platform/push/pending_push.mjs';

export const SITE_WORKER_NAME = 'sw.js';
/** Where earlier builds with a Firebase project had their push-only worker. */
export const LEGACY_WORKER_NAME = 'firebase-messaging-sw.js';
/**
 * Files of the export that the worker does not precache: Expo's export record, the organisers'
 * page and its script (a tool of the local backend, never started offline), the quiz document (network-first,
 * cached when it arrives), the worker's own files and source maps.
 */
export const NOT_PRECACHED = [
  'metadata.json',
  'organiser.html',
  PENDING_PUSH_SCRIPT,
  'quiz/**',
  SITE_WORKER_NAME,
  LEGACY_WORKER_NAME,
  '**/*.map',
];
/**
 * Files whose name carries their content's hash, as the worker's HASHED_PATH names them
 * (src/platform/site_worker/site_paths.ts): precached under their plain address, no revision.
 */
export const HASHED_FILE =
  /^(?:_expo\/static\/.+|assets\/.+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+)$/;

/** workbox-build's options for the files of the export in `outputDir` that are precached. */
export const precacheOptions = (outputDir) => ({
  globDirectory: outputDir,
  globPatterns: ['**/*'],
  globIgnores: NOT_PRECACHED,
  dontCacheBustURLsMatching: HASHED_FILE,
  // The SQLite engine's wasm and the Firebase chunk are larger than Workbox's default 2 MB cap.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
});

/**
 * The precache list with each content once. Of the files that hold the same bytes (an asset
 * shipped under two names, a picture both in the app and among the installed app's icons) one
 * is precached, a hashed address first since that copy never goes stale, and the others become
 * its aliases, which the worker answers from that copy: a first visit downloads it once.
 * `contentOf(url)` reads the file of a precache entry.
 */
export function precacheOnce(entries, contentOf) {
  const ranked = [...entries].sort(
    (a, b) =>
      Number(HASHED_FILE.test(b.url)) - Number(HASHED_FILE.test(a.url)) ||
      (a.url < b.url ? -1 : a.url > b.url ? 1 : 0),
  );
  const precachedByContent = new Map();
  const aliases = {};
  for (const { url } of ranked) {
    const content = createHash('sha256').update(contentOf(url)).digest('hex');
    const copy = precachedByContent.get(content);
    if (copy === undefined) precachedByContent.set(content, url);
    else aliases[url] = copy;
  }
  return { manifest: entries.filter(({ url }) => !Object.hasOwn(aliases, url)), aliases };
}
