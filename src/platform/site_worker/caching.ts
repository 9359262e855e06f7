// The site worker's offline side, on Workbox: the whole web export precached at install (the
// build injects the list), every page address answered with the precached index.html, the quiz
// document network-first with its last good copy as the fallback, and the hashed files of
// earlier deploys kept for pages that still run one.
import type { WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { type KeptFilesRecord, readRecord, turnDeploy } from './kept_files';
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
/** When each kept file stopped being current (./kept_files.ts), under one address. */
export const KEPT_RECORD_CACHE = 'zuvi-kept-files-record';
const KEPT_RECORD_PATH = '/kept-files.json';
/**
 * How long the quiz's request has the network before the last copy answers (a stalled link, a
 * captive portal): the request goes on and still refreshes the copy.
 */
export const QUIZ_NETWORK_SECONDS = 4;
/** How long a request that the copy answered may still take to refresh it. */
const QUIZ_REFRESH_MS = 60_000;
/** How long a worker's install waits for its copy of the quiz. */
const QUIZ_INSTALL_MS = 10_000;

/** What the worker uses of its global scope. */
export interface CachingScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly active: { readonly scriptURL: string } | null };
  readonly clients: { claim(): Promise<void> };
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

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * At a deploy's activation: the files of the deploy it replaces stop being current now, and the
 * kept files that no deploy of the last 30 days shipped go.
 */
async function turnKeptFiles(scope: CachingScope, current: string[]): Promise<void> {
  const key = new URL(KEPT_RECORD_PATH, scope.location.origin).href;
  const [files, records] = await Promise.all([
    caches.open(KEPT_FILES_CACHE),
    caches.open(KEPT_RECORD_CACHE),
  ]);
  const stored = await records.match(key);
  const previous: KeptFilesRecord | null = stored
    ? readRecord(await stored.json().catch(() => null))
    : null;
  const kept = (await files.keys()).map((request) => request.url);
  const { record, expired } = turnDeploy(previous, kept, current, Date.now());
  await Promise.all(expired.map((url) => files.delete(url)));
  await records.put(
    key,
    new Response(JSON.stringify(record), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/**
 * Keeps the worker up while a quiz request that its copy answered (the network too slow) is
 * still on its way, so that the copy is refreshed when it arrives.
 */
const refreshesAfterTimeout: WorkboxPlugin = {
  async handlerWillStart({ event, state }) {
    if (!state) return;
    const settled = new Promise<void>((done) => {
      state.settle = done;
    });
    event.waitUntil(Promise.race([settled, delay(QUIZ_REFRESH_MS)]));
  },
  async fetchDidSucceed({ response, state }) {
    // Only a 200 is kept; its copy is settled once written (cacheDidUpdate).
    if (response.status !== 200) (state?.settle as (() => void) | undefined)?.();
    return response;
  },
  async fetchDidFail({ state }) {
    (state?.settle as (() => void) | undefined)?.();
  },
  async cacheDidUpdate({ state }) {
    (state?.settle as (() => void) | undefined)?.();
  },
};

/** The quiz document's copy, fetched at install: a page the worker takes over keeps it. */
async function fetchQuizCopy(addresses: Iterable<string>): Promise<void> {
  const cache = await caches.open(QUIZ_CACHE);
  await Promise.all(
    [...addresses].map(async (url) => {
      const response = await fetch(url);
      if (response.status === 200) await cache.put(url, response);
    }),
  );
}

export function startCaching(scope: CachingScope, { manifest, quizUrl }: CachingOptions): void {
  const current = hashedUrls(scope, manifest);

  // Precaching fetches each new hashed file once; a copy goes into the kept files, which the
  // precache's clean-up at the next deploy's activation does not touch.
  addPlugins([
    {
      async cacheDidUpdate({ request, newResponse }) {
        if (!current.includes(request.url)) return;
        const cache = await caches.open(KEPT_FILES_CACHE);
        await cache.put(request.url, newResponse);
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

  // The quiz asks the network first; without an answer within a few seconds it gets the last
  // document that came back with status 200 (NetworkFirst keeps only those). With no copy it
  // waits for the network.
  const quizAddresses = new Set([new URL(SHIPPED_QUIZ_PATH, scope.location.origin).href]);
  if (quizUrl) quizAddresses.add(new URL(quizUrl).href);
  registerRoute(
    ({ url }) => quizAddresses.has(url.href),
    new NetworkFirst({
      cacheName: QUIZ_CACHE,
      networkTimeoutSeconds: QUIZ_NETWORK_SECONDS,
      plugins: [refreshesAfterTimeout],
    }),
  );

  // A first install has no page under a worker: the page that registered it loaded the quiz
  // before any route could keep a copy. The worker fetches its own copy, and takes that page
  // over once active, so that what the first visit shows is there offline. (A later deploy's
  // worker never takes pages over: it waits for "Atualizar" or the next start.)
  let firstInstall = false;
  scope.addEventListener('install', (event) => {
    firstInstall = scope.registration.active === null;
    const copy = fetchQuizCopy(quizAddresses).catch(() => undefined);
    event.waitUntil(Promise.race([copy, delay(QUIZ_INSTALL_MS)]));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      Promise.all([
        turnKeptFiles(scope, current),
        firstInstall ? scope.clients.claim() : Promise.resolve(),
      ]),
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
