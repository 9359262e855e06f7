// Where the site's service worker lives, for the pages that register it and talk to it, and for
// the build that writes it (tools/build/site_worker.mjs names the same files).

/** The site's one service worker: the app's files for offline starts, and push where built in. */
export const SITE_WORKER_URL = '/sw.js';
/** The pages it serves: the whole site. */
export const SITE_WORKER_SCOPE = '/';
/**
 * The address of the push-only worker that earlier builds registered at the same scope. A build
 * with a Firebase project still serves a file there that loads the site's worker, so a browser
 * that checks the old registration for an update gets the site's worker in its place.
 */
export const LEGACY_PUSH_WORKER_URL = '/firebase-messaging-sw.js';
/** The message workbox-window's `messageSkipWaiting` posts to a waiting worker. */
export const SKIP_WAITING_TYPE = 'SKIP_WAITING';
