// The kinds of address the site's worker tells apart. Firebase Hosting's rules (firebase.json)
// and the web build's precache list (tools/build/site_worker.mjs) name the same kinds; a test holds
// them to these (tools/build/hosting_config.test.ts).

/**
 * Files whose name carries a hash of their content: the code under /_expo/static/ and the
 * assets under /assets/ (name.<32 hex digits>[@Nx].ext). A new content is a new address.
 */
export const HASHED_PATH =
  /^\/(?:_expo\/static\/.+|assets\/.+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+)$/;

/**
 * The page addresses of the app, as Hosting rewrites them to index.html: the root, one segment
 * without a dot, and a dialog's address. A path with a dot in its last segment names a file.
 */
export const PAGE_PATH = /^\/(?:[^/.]*|dialogo\/[^/.]+)$/;
