// The kinds of address the site's worker tells apart. Firebase Hosting's rules (firebase.json)
// and the web build's precache list (tools/build/site_worker.mjs) name the same kinds; a test holds
// them to these (tools/build/hosting_config.test.ts).

/** Code under /_expo/static/, assets as name.<32 hex digits>[@Nx].ext: new content, new address. */
export const HASHED_PATH =
  /^\/(?:_expo\/static\/.+|assets\/.+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+)$/;

/** As Hosting rewrites them to index.html; a dot in the last segment names a file. */
export const PAGE_PATH = /^\/(?:[^/.]*|dialogo\/[^/.]+)$/;
