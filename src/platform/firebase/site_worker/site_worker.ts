// The site's service worker in a build with a Firebase project (/sw.js, with the settings put in
// for `__FIREBASE_CONFIG__`): offline files (../../site_worker/caching.ts) and push, at the
// site's root so that the push subscription and the offline files share one registration.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import type { PrecacheEntry } from 'workbox-precaching';

import { log } from '../../../plumbing/log';
import { type CachingScope, startCaching } from '../../site_worker/caching';
import { createIdbKeyValueStore } from '../../storage/key_value_store/idb';
import { queueBackgroundMessage } from './background_queue';

import {
  type ClickScope,
  createClickRouter,
  type NotificationClickEvent,
  type WorkerMessageEvent,
} from './notification_click';

declare const __FIREBASE_CONFIG__: Record<string, string>;
declare const __QUIZ_URL__: string | null;
declare const __PRECACHE_ALIASES__: Record<string, string>;

interface WorkerScope extends ClickScope {
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationClickEvent) => void,
  ): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const manifest = (self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST;
startCaching(self as unknown as CachingScope, {
  manifest,
  aliases: __PRECACHE_ALIASES__,
  quizUrl: __QUIZ_URL__,
});

const scope = self as unknown as WorkerScope;
const router = createClickRouter(scope);

// Registered before the SDK's own handler, so that this one decides where a click leads.
scope.addEventListener('notificationclick', (event) => router.onNotificationClick(event));
scope.addEventListener('message', (event) => router.onMessage(event));

const messaging = getMessaging(initializeApp(__FIREBASE_CONFIG__));

// Kept for the inbox whether or not its notification is ever clicked.
const inbox = createIdbKeyValueStore();
// The SDK waits for the returned promise, so the worker lives until the record is written.
onBackgroundMessage(messaging, (message) =>
  queueBackgroundMessage(inbox, message).then(
    () => undefined,
    (error: unknown) => log.error('Could not keep a message for the inbox', error),
  ),
);
