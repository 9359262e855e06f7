/**
 * The splash's first frame in the web build is part of index.html (tools/build/prerender_splash.mjs
 * renders the splash's own view into it at build time), so the browser paints the splash before
 * any script has arrived. The entry then hydrates that markup instead of rendering afresh: React
 * adopts the elements on screen, with no frame in between.
 *
 * A web-only need: it reads the DOM and the page's paint timing.
 */
import { startTransition } from 'react';

import type { PrerenderedFrameShownAt, TakeOverPrerenderedFrame } from './types';

/** The element the app renders into, and the one the prerendered frame is written into. */
const ROOT_ID = 'root';
/** Set by Expo's entry for markup rendered ahead of time: hydrate rather than render. */
const HYDRATE_FLAG = '__EXPO_ROUTER_HYDRATE__';
/** The longest a first frame can plausibly have been on screen before the entry ran. */
const PLAUSIBLE_MS = 120_000;

let prerendered = false;

/**
 * When the page holds the prerendered splash, tells Expo's entry to hydrate it, and registers
 * the root a task later and as a transition. The registration brings in React DOM, whose module
 * then runs in a task apart from the entry's others; and React hydrates in slices of a few
 * milliseconds with the page's markup left as it is until the end, instead of in one long task
 * (`npm run bench -- --only load`, the line 'long tasks while the splash shows').
 */
export const takeOverPrerenderedFrame: TakeOverPrerenderedFrame = (render) => {
  const root = typeof document === 'undefined' ? null : document.getElementById(ROOT_ID);
  prerendered = root?.querySelector('[data-testid="splash"]') != null;
  if (!prerendered) {
    render();
    return;
  }
  (globalThis as Record<string, unknown>)[HYDRATE_FLAG] = true;
  setTimeout(() => startTransition(render), 0);
};

/**
 * When the browser first painted the page, and with it the prerendered splash (epoch
 * milliseconds, on the page's clock); null without a prerendered frame or before that paint.
 */
export const prerenderedFrameShownAt: PrerenderedFrameShownAt = (now = Date.now()) => {
  if (!prerendered || typeof performance === 'undefined') return null;
  const paint =
    performance.getEntriesByName('first-paint')[0] ??
    performance.getEntriesByName('first-contentful-paint')[0];
  if (paint === undefined) return null;
  const at = now - performance.now() + paint.startTime;
  return at <= now && at >= now - PLAUSIBLE_MS ? at : null;
};
