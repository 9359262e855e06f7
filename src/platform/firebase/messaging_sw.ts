// The site's push service worker (/firebase-messaging-sw.js), bundled on its own by the web
// build with the project's settings put in for `__FIREBASE_CONFIG__`. The Firebase SDK shows
// the notifications of messages that arrive while no app page is in the foreground; a click
// on one focuses an open app page and hands it the message, or opens the app and hands the
// message to that page when it asks for it (./notification_click.ts). Every message that
// arrives in the background is also kept for the inbox (./background_queue.ts).
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';

import { createIdbKeyValueStore } from '../storage/key_value_store_idb';
import { logText } from '../log_text';
import { queueBackgroundMessage } from './background_queue';

import {
  type ClickScope,
  createClickRouter,
  type NotificationClickEvent,
  type WorkerMessageEvent,
} from './notification_click';

declare const __FIREBASE_CONFIG__: Record<string, string>;

/** What this worker uses of its global scope. */
interface WorkerScope extends ClickScope {
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const router = createClickRouter(scope);

// Registered before the SDK's own handler, so that this one decides where a click leads.
scope.addEventListener('notificationclick', (event) => router.onNotificationClick(event));
scope.addEventListener('message', (event) => router.onMessage(event));

const messaging = getMessaging(initializeApp(__FIREBASE_CONFIG__));

// Every message that arrives with no app page in the foreground is kept for the app's inbox,
// whether or not its notification is ever clicked; an open page takes it at once.
const inbox = createIdbKeyValueStore();
// The SDK waits for the returned promise inside the push event, so the worker lives until the
// record is written.
onBackgroundMessage(messaging, (message) =>
  queueBackgroundMessage(inbox, message).then(
    () => undefined,
    (error: unknown) => console.log(`Could not keep a message for the inbox: ${logText(error)}`),
  ),
);
