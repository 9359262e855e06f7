// A web-only need: only a browser has a service worker to register and update.
import type { AppUpdate } from './app_update';
import { createWorkboxAppUpdate } from './app_update_workbox';

/** The browser: the site's service worker, through workbox-window. */
export function createDeviceAppUpdate(): AppUpdate {
  return createWorkboxAppUpdate();
}
