import { Workbox } from 'workbox-window';

import { log } from '../../../plumbing/log';
import type { Unsubscribe } from '../../../plumbing/subscription';
import {
  LEGACY_PUSH_WORKER_URL,
  SITE_WORKER_SCOPE,
  SITE_WORKER_URL,
} from '../../site_worker/site_worker_address';
import type { AppUpdate } from './index';

/** A hidden page looks again when it shows; a timer this slow never wakes an idle page. */
export const UPDATE_CHECK_MS = 60 * 1000;
export const UPDATE_RELOAD_KEY = 'zuvi-update-reload';

export interface WorkboxLike {
  register(): Promise<{ readonly waiting: unknown } | undefined>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  removeEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
}

export interface UpdateHost {
  readonly supported: boolean;
  reload(): void;
  visible(): boolean;
  /** `takeUpdateMark` reads the mark once. */
  markUpdate(): void;
  takeUpdateMark(): boolean;
  controllerPath(): string | null;
  onVisible(listener: () => void): Unsubscribe;
  every(ms: number, listener: () => void): Unsubscribe;
}

const browserHost: UpdateHost = {
  // The development server has no worker to serve, and a worker would keep its code stale.
  supported: !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  reload: () => window.location.reload(),
  visible: () => document.visibilityState === 'visible',
  // Session storage: the reload keeps it, a new tab or a new start does not.
  markUpdate() {
    try {
      sessionStorage.setItem(UPDATE_RELOAD_KEY, '1');
    } catch {
      // Storage refused (a private window's quota): the update starts with the splash.
    }
  },
  takeUpdateMark() {
    try {
      const marked = sessionStorage.getItem(UPDATE_RELOAD_KEY) !== null;
      sessionStorage.removeItem(UPDATE_RELOAD_KEY);
      return marked;
    } catch {
      return false;
    }
  },
  controllerPath() {
    const controller = navigator.serviceWorker.controller;
    return controller ? new URL(controller.scriptURL).pathname : null;
  },
  onVisible(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  every(ms, listener) {
    const timer = setInterval(listener, ms);
    return () => clearInterval(timer);
  },
};

export interface WorkboxAppUpdateOptions {
  createWorkbox?: () => WorkboxLike;
  host?: UpdateHost;
}

/**
 * The site's service worker as the app's updater. Each deploy's worker installs beside the
 * running one and waits: `apply` lets it take over and reloads the page onto it, so a page
 * never runs one deploy's index.html with another's code.
 */
export function createWorkboxAppUpdate({
  createWorkbox = () => new Workbox(SITE_WORKER_URL, { scope: SITE_WORKER_SCOPE }),
  host = browserHost,
}: WorkboxAppUpdateOptions = {}): AppUpdate {
  let workbox: WorkboxLike | null = null;
  let registration: { readonly waiting: unknown } | undefined;
  let registered = false;
  let notify: (() => void) | null = null;
  let waiting = false;
  let taken = false;
  const startedByUpdate = host.supported && host.takeUpdateMark();
  const reload = () => {
    host.markUpdate();
    host.reload();
  };

  /**
   * Behind the earlier builds' push-only worker the site's worker takes over at once; the page
   * asks again when it finds it waiting (Chromium may leave it waiting when that worker was busy).
   */
  const behindLegacyWorker = () => host.controllerPath() === LEGACY_PUSH_WORKER_URL;
  const takeOverFromLegacy = () => {
    if (registration?.waiting && behindLegacyWorker()) workbox?.messageSkipWaiting();
  };

  /** With `again` (the participant is back) a deploy still waiting is offered again. */
  const check = (again: boolean) => {
    workbox?.update().then(
      () => {
        takeOverFromLegacy();
        if (again && registration?.waiting && waiting && !taken) notify?.();
      },
      (error: unknown) => log.error('Looking for a new version failed', error),
    );
  };

  return {
    watch(onReady) {
      if (!host.supported) return () => undefined;
      const box = workbox ?? createWorkbox();
      workbox = box;
      notify = onReady;
      const onWaiting = () => {
        if (behindLegacyWorker()) {
          box.messageSkipWaiting();
          return;
        }
        waiting = true;
        taken = false;
        notify?.();
      };
      const onControlling = () => {
        taken = true;
      };
      box.addEventListener('waiting', onWaiting);
      box.addEventListener('controlling', onControlling);
      if (!registered) {
        registered = true;
        box.register().then(
          (result) => {
            registration = result;
            takeOverFromLegacy();
            check(true);
          },
          (error: unknown) => log.error('Registering the service worker failed', error),
        );
      }
      const stopVisible = host.onVisible(() => check(true));
      const stopTimer = host.every(UPDATE_CHECK_MS, () => {
        if (host.visible()) check(false);
      });
      return () => {
        if (notify === onReady) notify = null;
        box.removeEventListener('waiting', onWaiting);
        box.removeEventListener('controlling', onControlling);
        stopVisible();
        stopTimer();
      };
    },
    apply() {
      const box = workbox;
      if (!box || !waiting || taken) {
        reload();
        return;
      }
      box.addEventListener('controlling', reload);
      box.messageSkipWaiting();
    },
    startedByUpdate,
  };
}
