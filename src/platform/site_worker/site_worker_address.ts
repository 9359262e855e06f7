// Where the site's service worker lives, for the pages that register it and talk to it, and for
// the build that writes it (tools/build/site_worker.mjs names the same files).

export const SITE_WORKER_URL = '/sw.js';
export const SITE_WORKER_SCOPE = '/';
/**
 * Earlier builds' push-only worker. A Firebase build still serves a file there that loads the
 * site's worker, so a browser updating the old registration gets the site's worker instead.
 */
export const LEGACY_PUSH_WORKER_URL = '/firebase-messaging-sw.js';
/** What workbox-window's `messageSkipWaiting` posts. */
export const SKIP_WAITING_TYPE = 'SKIP_WAITING';
