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

/**
 * The addresses the site's worker runs from: its own, and the earlier push worker's, which
 * loads it until the page registers the site's worker in its place.
 */
const OWN_WORKERS = [SITE_WORKER_URL, LEGACY_PUSH_WORKER_URL];

/** A message from this site's service worker, and only from it; null for anything else. */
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

/** Listens for one kind of message from the worker; returns what ends the listening. */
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

/**
 * Whether the browser left a request made without a tap unanswered: Safari asks only from a
 * tap, and leaves the permission undecided otherwise.
 */
let refusedWithoutGesture = false;

/**
 * Asks the browser for the notification permission, synchronously up to the browser's call, so
 * that a request sent from a tap is still inside that tap's handler.
 */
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

/** The launching notification is handed over at most once per page. */
let launchTaken = false;

/**
 * Cloud Messaging in the browser: the token through the site's one service worker (its
 * registration, which the app registers at start for the offline files too) and the
 * project's VAPID key; foreground messages from the SDK; a click on a notification reaches
 * the page only from the site's worker: as a message to the page it brought forward, or to the
 * page it opened, in answer to that page's claim at start. The address carries nothing.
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
      // A page the worker opened for a click asks it for that notification; any other page
      // gets no answer.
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
