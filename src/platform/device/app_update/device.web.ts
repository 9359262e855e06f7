// A web-only need: only a browser has a service worker to register and update.
import type { AppUpdate } from './index';
import { createWorkboxAppUpdate } from './workbox';

/** The browser: the site's service worker, through workbox-window. */
export function createDeviceAppUpdate(): AppUpdate {
  return createWorkboxAppUpdate();
}
