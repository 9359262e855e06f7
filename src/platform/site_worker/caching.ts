// The site worker's offline side, on Workbox: the whole web export precached at install (the
// build injects the list), every page address answered with the precached index.html, the quiz
// document network-first with its last good copy as the fallback, and the hashed files of
// earlier deploys kept for pages that still run one.
import { CacheExpiration } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { HASHED_PATH, PAGE_PATH } from './site_paths';
import { LEGACY_PUSH_WORKER_URL, SKIP_WAITING_TYPE } from './site_worker_address';

/** The document every page address serves. */
export const APP_SHELL = '/index.html';
/** The address of the question document the site itself serves. */
export const SHIPPED_QUIZ_PATH = '/quiz/questions.json';
/** The last question document that came back with status 200. */
export const QUIZ_CACHE = 'zuvi-quiz';
/** Hashed files of this deploy and earlier ones, for pages that still run an earlier one. */
export const KEPT_FILES_CACHE = 'zuvi-kept-files';
/** How long a hashed file stays after the last deploy that shipped it was started. */
export const KEPT_FILES_SECONDS = 30 * 24 * 60 * 60;

/** What the worker uses of its global scope. */
export interface CachingScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly active: { readonly scriptURL: string } | null };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface CachingOptions {
  /** The export's files, as workbox-build injects them. */
  manifest: (PrecacheEntry | string)[];
  /** The configured question document's address, if the build has one (another origin). */
  quizUrl: string | null;
}

/** The hashed entries of the manifest, as absolute addresses. */
function hashedUrls(scope: CachingScope, manifest: (PrecacheEntry | string)[]): string[] {
  return manifest
    .map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope.location.origin))
    .filter((url) => HASHED_PATH.test(url.pathname))
    .map((url) => url.href);
}

export function startCaching(scope: CachingScope, { manifest, quizUrl }: CachingOptions): void {
  const kept = new CacheExpiration(KEPT_FILES_CACHE, { maxAgeSeconds: KEPT_FILES_SECONDS });
  const current = hashedUrls(scope, manifest);

  // Precaching fetches each new hashed file once; a copy goes into the kept files, which the
  // precache's clean-up at the next deploy's activation does not touch.
  addPlugins([
    {
      async cacheDidUpdate({ request, newResponse }) {
        if (!current.includes(request.url)) return;
        const cache = await caches.open(KEPT_FILES_CACHE);
        await cache.put(request.url, newResponse);
        await kept.updateTimestamp(request.url);
      },
    },
  ]);
  // Asset addresses carry ?platform=web&hash=…; every file of the export is one file whatever
  // its query.
  precacheAndRoute(manifest, { ignoreURLParametersMatching: [/.*/] });
  cleanupOutdatedCaches();

  // A hashed file the precache no longer holds: an earlier deploy's, asked for by a page that
  // still runs it (a lazy chunk), from the kept files.
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && HASHED_PATH.test(url.pathname),
    new CacheFirst({ cacheName: KEPT_FILES_CACHE, matchOptions: { ignoreSearch: true } }),
  );

  // Every page address starts the app from the precached shell: the page and its code are
  // always of one deploy, the one this worker precached, online or not.
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL(APP_SHELL), { allowlist: [PAGE_PATH] }),
  );

  // The quiz asks the network first; without an answer it gets the last document that came
  // back with status 200 (NetworkFirst keeps only those).
  const quizAddresses = new Set([new URL(SHIPPED_QUIZ_PATH, scope.location.origin).href]);
  if (quizUrl) quizAddresses.add(new URL(quizUrl).href);
  registerRoute(
    ({ url }) => quizAddresses.has(url.href),
    new NetworkFirst({ cacheName: QUIZ_CACHE }),
  );

  // The files of this deploy start their 30 days again at each activation; older ones age out.
  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      Promise.all(current.map((url) => kept.updateTimestamp(url))).then(() => kept.expireEntries()),
    );
  });

  // The push-only worker of earlier builds serves no page from a cache, so nothing is mixed
  // when this one takes over at once: push keeps reaching the registration meanwhile.
  scope.addEventListener('install', (event) => {
    const active = scope.registration.active;
    if (active && new URL(active.scriptURL).pathname === LEGACY_PUSH_WORKER_URL) {
      event.waitUntil(scope.skipWaiting());
    }
  });

  // A page's "Atualizar": this worker, waiting, takes over; that page then reloads onto it.
  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (typeof data === 'object' && data !== null && data.type === SKIP_WAITING_TYPE) {
      void scope.skipWaiting();
    }
  });
}
