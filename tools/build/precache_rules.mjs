// What the site's service worker precaches of a web export, and how (tools/build/site_worker.mjs).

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
