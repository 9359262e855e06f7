import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import type { AppConfig, FirebaseSettings } from '../../config';
import type { PushHandler, PushMessaging, PushPayload, PushPermissionState } from '../../push/push';
import { firebaseApp } from '../app';
import {
  LEGACY_PUSH_WORKER_URL,
  SITE_WORKER_SCOPE,
  SITE_WORKER_URL,
} from '../../site_worker/site_worker_address';
import { CLAIM_MESSAGE, LAUNCH_MESSAGE, RESUME_MESSAGE } from '../site_worker/worker_messages';

/** The earlier push worker loads the site's worker until the page registers it in its place. */
const OWN_WORKERS = [SITE_WORKER_URL, LEGACY_PUSH_WORKER_URL];

function fromOwnWorker(event: MessageEvent, kind: string): PushPayload | null {
  const source: unknown = event.source;
  if (typeof source !== 'object' || source === null) return null;
  // The worker's own address, exactly as the page registered it (a ServiceWorker's scriptURL).
  const scriptURL = (source as { scriptURL?: unknown }).scriptURL;
  if (!OWN_WORKERS.some((path) => scriptURL === `${window.location.origin}${path}`)) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { kind?: unknown; payload?: unknown };
  if (message.kind !== kind) return null;
  const payload = message.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as PushPayload)
    : null;
}

function listenToWorker(kind: string, receive: (payload: PushPayload) => void): () => void {
  const container = navigator.serviceWorker;
  const listener = (event: MessageEvent) => {
    const payload = fromOwnWorker(event, kind);
    if (payload) receive(payload);
  };
  container.addEventListener('message', listener);
  // Messages the worker sent before this page listened are held until the page says it is ready.
  container.startMessages();
  return () => container.removeEventListener('message', listener);
}

const hasWorkers = () => typeof navigator !== 'undefined' && navigator.serviceWorker !== undefined;

/** Safari asks only from a tap, and leaves the permission undecided otherwise. */
let refusedWithoutGesture = false;

/** Synchronous up to the browser's call, so that a tap's request stays inside its handler. */
function askBrowser(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') {
    return Promise.resolve();
  }
  // Without a way to tell (an older browser), a request counts as coming from a tap.
  const fromGesture = navigator.userActivation?.isActive ?? true;
  return Promise.resolve(Notification.requestPermission()).then(() => {
    refusedWithoutGesture = !fromGesture && Notification.permission === 'default';
  });
}

function browserPermission(): PushPermissionState {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission === 'default') {
    return refusedWithoutGesture ? 'needs-gesture' : 'prompt';
  }
  return Notification.permission;
}

let launchTaken = false;

/**
 * Cloud Messaging in the browser, through the site's one service worker. A notification click
 * reaches the page only from that worker: as a message to the page it brought forward, or to
 * the page it opened, in answer to its claim at start. The address carries nothing.
 */
export function createFirebasePush(_config: AppConfig, settings: FirebaseSettings): PushMessaging {
  const app = firebaseApp(settings);
  const supported = isSupported().catch(() => false);
  return {
    async getToken() {
      if (!(await supported)) return null;
      // The same registration the app's start made (registering again changes nothing); the
      // push subscription needs its worker active, which `ready` waits for.
      await navigator.serviceWorker.register(SITE_WORKER_URL, { scope: SITE_WORKER_SCOPE });
      const registration = await navigator.serviceWorker.ready;
      const token = await getToken(getMessaging(app), {
        vapidKey: settings.vapidKey ?? undefined,
        serviceWorkerRegistration: registration,
      });
      return token === '' ? null : token;
    },
    onMessage(handler: PushHandler) {
      let end: (() => void) | null = null;
      let live = true;
      void supported.then((ok) => {
        if (ok && live) {
          end = onMessage(getMessaging(app), (payload) => handler({ ...payload }));
        }
      });
      return () => {
        live = false;
        end?.();
      };
    },
    onLaunch(handler: PushHandler) {
      if (!hasWorkers() || launchTaken) return () => undefined;
      let end: (() => void) | null = null;
      const stop = () => {
        end?.();
        end = null;
      };
      end = listenToWorker(LAUNCH_MESSAGE, (payload) => {
        if (launchTaken) return;
        launchTaken = true;
        stop();
        handler(payload);
      });
      // Only a page the worker opened for a click gets an answer.
      navigator.serviceWorker.getRegistration(SITE_WORKER_SCOPE).then(
        (registration) => {
          if (end) registration?.active?.postMessage({ kind: CLAIM_MESSAGE });
        },
        () => stop(),
      );
      return stop;
    },
    onResume(handler: PushHandler) {
      if (!hasWorkers()) return () => undefined;
      return listenToWorker(RESUME_MESSAGE, handler);
    },
    requestPermission: () => askBrowser(),
    permissionState: () => Promise.resolve(browserPermission()),
  };
}
