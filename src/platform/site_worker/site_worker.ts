// The site's service worker in a build on the local backend: the app's files for offline starts
// (./caching.ts), and nothing of Firebase. The build bundles it into /sw.js, where workbox-build
// puts the list of the export's files in place of `self.__WB_MANIFEST`.
import type { PrecacheEntry } from 'workbox-precaching';

import { type CachingScope, startCaching } from './caching';

declare const __QUIZ_URL__: string | null;
declare const __PRECACHE_ALIASES__: Record<string, string>;

const manifest = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;

startCaching(self as unknown as CachingScope, {
  manifest,
  aliases: __PRECACHE_ALIASES__,
  quizUrl: __QUIZ_URL__,
});
