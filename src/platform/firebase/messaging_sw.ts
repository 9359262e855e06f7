// The site's push service worker (/firebase-messaging-sw.js), bundled on its own by the web
// build with the project's settings put in for `__FIREBASE_CONFIG__`. The Firebase SDK shows
// the notifications of messages that arrive while no app page is in the foreground; a click
// on one focuses an open app page and hands it the message, or opens the app with it.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const __FIREBASE_CONFIG__: Record<string, string>;

/** What this worker uses of its global scope and of the events it handles. */
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent {
  readonly notification: { readonly data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
}

const scope = self as unknown as WorkerScope;

/** Must match the page's side (./push.ts). */
const LAUNCH_PARAMETER = 'push-launch';
const RESUME_MESSAGE = 'zuvi-push-resume';

/** The message behind a notification the SDK showed (it keeps it under "FCM_MSG"). */
function messageOf(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = (data as { FCM_MSG?: unknown }).FCM_MSG;
  return typeof message === 'object' && message !== null
    ? (message as Record<string, unknown>)
    : null;
}

// Registered before the SDK's own handler, so that this one decides where a click leads.
scope.addEventListener('notificationclick', (event) => {
  const message = messageOf(event.notification.data);
  if (!message) return;
  event.stopImmediatePropagation();
  event.notification.close();
  const payload = { notification: message.notification ?? {}, data: message.data ?? {} };
  event.waitUntil(
    scope.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const page = pages.find((client) => client.url.startsWith(scope.registration.scope));
      if (page) {
        await page.focus();
        page.postMessage({ kind: RESUME_MESSAGE, payload });
        return;
      }
      const url = new URL(scope.registration.scope);
      url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(payload));
      await scope.clients.openWindow(url.toString());
    }),
  );
});

getMessaging(initializeApp(__FIREBASE_CONFIG__));
