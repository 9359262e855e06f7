import { createFetchHttp, type FetchFunction, type Http } from '../platform/device/http';

/**
 * Node's own `fetch` (undici). Under Jest the React Native preset installs Expo's native fetch
 * as the global, which has no network here; Expo keeps the function it replaced under a backup
 * name (`originalfetch` in SDK 56, `originalFetch` by React Native's convention).
 */
export function nodeFetch(): FetchFunction {
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of ['originalfetch', 'originalFetch']) {
    const candidate = scope[name];
    if (typeof candidate === 'function') return candidate as FetchFunction;
  }
  if (!Object.getOwnPropertySymbols(fetch).includes(Symbol.for('expo.builtin'))) return fetch;
  throw new Error("Node's fetch is not reachable: Expo replaced it without keeping a backup");
}

/** The production adapter on Node's network stack, for tests against a local server. */
export function createNodeHttp(): Http {
  return createFetchHttp(nodeFetch());
}
