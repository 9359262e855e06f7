import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';

import type { AppConfig, FirebaseSettings } from '../config';
import type { PushHandler, PushMessaging, PushPayload } from '../push';
import { firebaseApp } from './app';

/** The address of the service worker that shows notifications while no app page is open. */
export const SERVICE_WORKER_URL = '/firebase-messaging-sw.js';
/** The query parameter carrying the notification that opened the app (set by the worker). */
export const LAUNCH_PARAMETER = 'push-launch';
/** The marker of the worker's messages to an open page about a clicked notification. */
export const RESUME_MESSAGE = 'zuvi-push-resume';

/** Reads and removes the launching notification from the address, once per page. */
let launchPayload: PushPayload | null | undefined;
function takeLaunchPayload(): PushPayload | null {
  if (launchPayload !== undefined) return launchPayload;
  launchPayload = null;
  const url = new URL(window.location.href);
  const text = url.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return null;
  url.searchParams.delete(LAUNCH_PARAMETER);
  window.history.replaceState(window.history.state, '', url.toString());
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) launchPayload = parsed as PushPayload;
  } catch {
    console.log('The launching notification could not be read');
  }
  return launchPayload;
}

/**
 * Cloud Messaging in the browser: the token through the site's service worker and the
 * project's VAPID key; foreground messages from the SDK; a click on a notification reaches
 * the page from the worker, as the address that opened it or as a message to an open page.
 */
export function createFirebasePush(_config: AppConfig, settings: FirebaseSettings): PushMessaging {
  const app = firebaseApp(settings);
  const supported = isSupported().catch(() => false);
  return {
    async getToken() {
      if (!(await supported)) return null;
      const registration = await navigator.serviceWorker.register(SERVICE_WORKER_URL);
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
      const payload = takeLaunchPayload();
      let live = true;
      if (payload) queueMicrotask(() => live && handler(payload));
      return () => {
        live = false;
      };
    },
    onResume(handler: PushHandler) {
      if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
      const listener = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const message = data as { kind?: unknown; payload?: unknown };
        if (message.kind !== RESUME_MESSAGE) return;
        if (typeof message.payload === 'object' && message.payload !== null) {
          handler(message.payload as PushPayload);
        }
      };
      navigator.serviceWorker.addEventListener('message', listener);
      return () => navigator.serviceWorker.removeEventListener('message', listener);
    },
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission();
    },
  };
}
