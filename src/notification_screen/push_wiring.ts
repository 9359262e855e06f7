import type { Documents } from '../platform/documents';
import {
  ANDROID_IMPORTANCE_MAX,
  type AndroidNotificationChannel,
  type LocalNotifications,
  type PushHandler,
  type PushMessaging,
  type PushPayload,
  type PushPermissionRequest,
} from '../platform/push';
import type { Unsubscribe } from '../platform/subscription';
import type { InboxStore } from './inbox_store';
import { Message } from './message';

/** The channel every notification of the programme is shown on. */
export const NOTIFICATION_CHANNEL: AndroidNotificationChannel = {
  id: '91512',
  name: 'Your Channel name',
  description: 'Your Channel description',
  importance: ANDROID_IMPORTANCE_MAX,
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
};

export const PERMISSION_REQUEST: PushPermissionRequest = {
  sound: true,
  alert: true,
  badge: true,
  provisional: false,
};

/** Where the organisers find the devices to send to; a device's document id is its token. */
export const DEVICE_TOKENS = 'DeviceTokens';

/** An operation nobody waits for ends on its first error, which is written to the log. */
export function reportFailure(operation: string, error: unknown): void {
  console.log(`${operation} failed: ${error instanceof Error ? error.message : String(error)}`);
}

/** A readable one-line form of a payload for the log. */
export function payloadText(payload: PushPayload): string {
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrAbsent(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The push payload's "${key}" is not text`);
  return value;
}

/**
 * Records one push message in the inbox: counted, appended and saved. A payload without its
 * "notification" and "data" maps, or with a non-text title, body or "key1", records nothing
 * and throws.
 */
export function setMessage(inbox: InboxStore, payload: PushPayload): void {
  const notification: unknown = payload.notification;
  const data: unknown = payload.data;
  if (!isMap(notification) || !isMap(data)) {
    throw new TypeError('The push payload lacks its "notification" or "data" map');
  }
  const title = textOrAbsent(notification, 'title');
  const body = textOrAbsent(notification, 'body');
  const key1 = textOrAbsent(data, 'key1');
  console.log(`Title: ${String(title)}, body: ${String(body)}, Key1: ${String(key1)}`);
  const message = new Message(title, body, key1);
  inbox.bloc.incrementar();
  inbox.append(message);
  inbox.save().catch((error: unknown) => reportFailure('Saving the inbox', error));
}

/** Creates the Android notification channel; elsewhere there is nothing to create. */
export async function _createNotificationChannel(notifications: LocalNotifications): Promise<void> {
  const android = notifications.android;
  if (android) await android.createNotificationChannel(NOTIFICATION_CHANNEL);
}

/** Firestore document ids cannot hold "/", be "." or "..", or pass 1,500 bytes. */
function usableAsDocumentId(token: string): boolean {
  return (
    token.length > 0 &&
    !token.includes('/') &&
    token !== '.' &&
    token !== '..' &&
    new TextEncoder().encode(token).length <= 1500
  );
}

/**
 * Registers this device's token where the organisers' sender finds it: the document named by
 * the token, holding it as "device_token", made once. Only this device's document is looked
 * at; nothing about other devices is read or logged.
 */
export async function registerToken(
  documents: Documents,
  token: string | null,
  development: boolean,
): Promise<void> {
  if (token === null || token === '') {
    console.log('The push service gave no device token; nothing registered');
    return;
  }
  if (development) {
    // The app writes its own token to the log on purpose, in development builds only.
    // eslint-disable-next-line no-restricted-syntax
    console.log(`Device Token: ${token}`);
  }
  if (!usableAsDocumentId(token)) {
    console.log('The device token cannot name a document; nothing registered');
    return;
  }
  const known = await documents.get(DEVICE_TOKENS, token);
  if (known !== null) return;
  console.log('vou adicionar');
  documents
    .create(DEVICE_TOKENS, token, { device_token: token })
    .catch((error: unknown) => reportFailure('Registering the device token', error));
}

/** Asks for this device's token and registers it when it comes. */
export function _getToken(push: PushMessaging, documents: Documents, development: boolean): void {
  push
    .getToken()
    .then((token) => registerToken(documents, token, development))
    .catch((error: unknown) => reportFailure('Registering the device token', error));
}

/** One of the three message handlers: the log line with its prefix, then the record. */
function handler(prefix: string, inbox: InboxStore): PushHandler {
  return (payload) => {
    console.log(`${prefix}${payloadText(payload)}`);
    try {
      setMessage(inbox, payload);
    } catch (error) {
      reportFailure('Recording a push message', error);
    }
  };
}

/**
 * Registers the foreground, launch and resume handlers, then sends the permission request
 * without waiting for the answer. Returns what ends the three registrations.
 */
export function _configureFirebaseListeners(push: PushMessaging, inbox: InboxStore): Unsubscribe {
  const registrations = [
    push.onMessage(handler('onMessage: ', inbox)),
    push.onLaunch(handler('onLaunch: ', inbox)),
    push.onResume(handler('onResume: ', inbox)),
  ];
  push
    .requestPermission(PERMISSION_REQUEST)
    .catch((error: unknown) => reportFailure('The notification permission request', error));
  return () => {
    for (const unsubscribe of registrations) unsubscribe();
  };
}
