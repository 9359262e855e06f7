import type { Documents } from '../platform/cloud/documents';
import { logText } from '../platform/log_text';
import {
  ANDROID_IMPORTANCE_MAX,
  type AndroidNotificationChannel,
  type LocalNotifications,
  type PushHandler,
  type PushMessaging,
  type PushPayload,
  type PushPermissionRequest,
} from '../platform/push/push';
import type { Unsubscribe } from '../plumbing/subscription';
import type { InboxStore } from './inbox_store';
import { messageFromPayload } from './message';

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

/** The longest payload text the log takes. */
export const LOG_PAYLOAD_CHARS = 500;

/** Members whose values the log never shows (a token, a password, a secret). */
const HIDDEN_MEMBER = /token|password|secret/i;

/**
 * A readable one-line form of a payload for the log: every text value as `logText` shows it
 * (cut, no data URL, no address query, nothing shaped like a token), token-like members
 * hidden, and the whole cut to `LOG_PAYLOAD_CHARS`.
 */
export function payloadText(payload: PushPayload): string {
  let text: string;
  try {
    text =
      JSON.stringify(payload, (key, value: unknown) => {
        if (key !== '' && HIDDEN_MEMBER.test(key)) return '[hidden]';
        return typeof value === 'string' ? logText(value) : value;
      }) ?? String(payload);
  } catch {
    text = Object.prototype.toString.call(payload);
  }
  return text.length > LOG_PAYLOAD_CHARS
    ? `${text.slice(0, LOG_PAYLOAD_CHARS)}… (${text.length} characters)`
    : text;
}

/** A value of the "Title: " line as the log shows it. */
function shown(value: string | null): string {
  return value === null ? 'null' : logText(value);
}

/**
 * Records one push message in the inbox: counted, appended and saved. A payload without its
 * "notification" and "data" maps, or with a non-text title, body or "key1", records nothing
 * and throws. A message whose push service id the inbox holds already is not recorded again:
 * then it answers false.
 */
export function setMessage(inbox: InboxStore, payload: PushPayload): boolean {
  const message = messageFromPayload(payload);
  if (message.messageId !== null && inbox.hasMessageId(message.messageId)) return false;
  console.log(
    `Title: ${shown(message.title)}, body: ${shown(message.body)}, Key1: ${shown(message.dataKey1)}`,
  );
  inbox.bloc.incrementar();
  inbox.append(message);
  inbox.save().catch((error: unknown) => reportFailure('Saving the inbox', error));
  return true;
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
    // The line tells a developer that a token came; the token itself never goes to the log.
    const length = token.length;
    console.log(`Device Token: [hidden, ${length} characters]`);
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
      return setMessage(inbox, payload);
    } catch (error) {
      reportFailure('Recording a push message', error);
      return undefined;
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
