// The site worker's offline side, on Workbox: the web export precached, every page address
// answered with index.html, the quiz network-first, earlier deploys' hashed files kept.
import type { WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import { type KeptFilesRecord, readRecord, turnDeploy } from './kept_files';
import { HASHED_PATH, PAGE_PATH } from './site_paths';
import { LEGACY_PUSH_WORKER_URL, SKIP_WAITING_TYPE } from './site_worker_address';

export const APP_SHELL = '/index.html';
export const SHIPPED_QUIZ_PATH = '/quiz/questions.json';
export const QUIZ_CACHE = 'zuvi-quiz';
/** Hashed files of earlier deploys too, for pages that still run one. */
export const KEPT_FILES_CACHE = 'zuvi-kept-files';
export const KEPT_RECORD_CACHE = 'zuvi-kept-files-record';
const KEPT_RECORD_PATH = '/kept-files.json';
/** Then the last copy answers (a stalled link, a captive portal); the request refreshes it. */
export const QUIZ_NETWORK_SECONDS = 4;
const QUIZ_REFRESH_MS = 60_000;
const QUIZ_INSTALL_MS = 10_000;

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
  manifest: (PrecacheEntry | string)[];
  /** Files of the export that hold the same bytes as a precached one: address -> that one's. */
  aliases: Readonly<Record<string, string>>;
  quizUrl: string | null;
}

function hashedUrls(scope: CachingScope, manifest: (PrecacheEntry | string)[]): string[] {
  return manifest
    .map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope.location.origin))
    .filter((url) => HASHED_PATH.test(url.pathname))
    .map((url) => url.href);
}

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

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

/** Keeps the worker up while a timed-out quiz request is still on its way, to refresh the copy. */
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

async function fetchQuizCopy(addresses: Iterable<string>): Promise<void> {
  const cache = await caches.open(QUIZ_CACHE);
  await Promise.all(
    [...addresses].map(async (url) => {
      const response = await fetch(url);
      if (response.status === 200) await cache.put(url, response);
    }),
  );
}

export function startCaching(
  scope: CachingScope,
  { manifest, aliases, quizUrl }: CachingOptions,
): void {
  const at = (url: string) => new URL(url, scope.location.origin);
  /** Each aliased path, to the address of the precached copy that answers it. */
  const copyOf = new Map<string, string>();
  /** Each precached file's hashed aliases, kept for earlier deploys' pages as the file is. */
  const hashedAliases = new Map<string, string[]>();
  for (const [alias, copy] of Object.entries(aliases)) {
    const [aliasUrl, copyUrl] = [at(alias), at(copy).href];
    copyOf.set(aliasUrl.pathname, copyUrl);
    if (HASHED_PATH.test(aliasUrl.pathname)) {
      hashedAliases.set(copyUrl, [...(hashedAliases.get(copyUrl) ?? []), aliasUrl.href]);
    }
  }
  const current = [...hashedUrls(scope, manifest), ...[...hashedAliases.values()].flat()];

  // A copy of each new hashed file goes into the kept files, which the precache's clean-up spares.
  addPlugins([
    {
      async cacheDidUpdate({ request, newResponse }) {
        if (!current.includes(request.url)) return;
        const cache = await caches.open(KEPT_FILES_CACHE);
        const copies = hashedAliases.get(request.url) ?? [];
        await Promise.all(copies.map((alias) => cache.put(alias, newResponse.clone())));
        await cache.put(request.url, newResponse);
      },
    },
  ]);
  // The same bytes under another address come from the one precached copy; registered before the
  // kept files' route, which would take a hashed alias to the network.
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && copyOf.has(url.pathname),
    async ({ url, request }) =>
      (await matchPrecache(copyOf.get(url.pathname) ?? '')) ?? fetch(request),
  );
  // Asset addresses carry ?platform=web&hash=…; the file is one whatever its query.
  precacheAndRoute(manifest, { ignoreURLParametersMatching: [/.*/] });
  cleanupOutdatedCaches();

  // An earlier deploy's lazy chunk, asked for by a page that still runs that deploy.
  registerRoute(
    ({ url, sameOrigin }) => sameOrigin && HASHED_PATH.test(url.pathname),
    new CacheFirst({ cacheName: KEPT_FILES_CACHE, matchOptions: { ignoreSearch: true } }),
  );

  // So that the page and its code are always of one deploy.
  registerRoute(
    new NavigationRoute(createHandlerBoundToURL(APP_SHELL), { allowlist: [PAGE_PATH] }),
  );

  // NetworkFirst keeps only status 200; with no copy the request waits for the network.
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

  // At a first install the registering page loaded the quiz before any route could keep it, so
  // the worker fetches its own copy and claims that page. A later deploy's worker never claims:
  // it waits for "Atualizar" or the next start.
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

  scope.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (typeof data === 'object' && data !== null && data.type === SKIP_WAITING_TYPE) {
      void scope.skipWaiting();
    }
  });
}
