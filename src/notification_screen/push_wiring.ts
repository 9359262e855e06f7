import { DocumentsError, type Documents } from '../platform/cloud/documents';
import {
  ANDROID_IMPORTANCE_MAX,
  type AndroidNotificationChannel,
  type LocalNotifications,
  type PushHandler,
  type PushMessaging,
  type PushPayload,
  type PushPermissionRequest,
} from '../platform/push/push';
import { log, redact } from '../plumbing/log';
import type { Unsubscribe } from '../plumbing/subscription';
import type { InboxStore } from './inbox_store';
import { messageFromPayload } from './message';
import { DEVICE_TOKENS, TOKEN_FIELD } from '../platform/cloud/cloud_names.mjs';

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
export { DEVICE_TOKENS };

/** An operation nobody waits for ends on its first error, which is written to the log. */
export function reportFailure(operation: string, error: unknown): void {
  log.error(`${operation} failed`, error);
}

/**
 * In words that carry neither the token nor a document's id or path: the store's code, the push
 * service's ("messaging/…"), or the kind of error; never the error's text, which names the document.
 */
export function registrationReason(error: unknown): string {
  if (error instanceof DocumentsError) return error.code;
  const code: unknown =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && /^[a-z0-9/_-]{1,60}$/i.test(code)) return code;
  return error instanceof Error ? error.name : typeof error;
}

function reportRegistrationFailure(error: unknown): void {
  log.error(`Registering the device token failed: ${registrationReason(error)}`);
}

/** The longest payload text the log takes. */
export const LOG_PAYLOAD_CHARS = 500;

const VALUE_CHARS = 200;

/** A run of token characters at the end, shorter than the logger masks. */
const SHORT_RUN_AT_END = /(^|[^A-Za-z0-9_\-:.])[A-Za-z0-9_\-:.]{1,63}$/;

/**
 * Cut before it is redacted (the redaction's patterns grow faster than the text on megabytes), and
 * a run of token characters at the cut too short to be masked goes with it.
 */
function valueForLog(value: string): string {
  const head =
    value.length > VALUE_CHARS * 4
      ? value.slice(0, VALUE_CHARS * 4).replace(SHORT_RUN_AT_END, '$1')
      : value;
  return redact(head, { limit: VALUE_CHARS });
}

/** Members whose values the log never shows (a token, a password, a secret). */
const HIDDEN_MEMBER = /token|password|secret/i;

/**
 * One line for the log: text values as `redact` shows them, token-like members hidden, the whole
 * cut to `LOG_PAYLOAD_CHARS`.
 */
export function payloadText(payload: PushPayload): string {
  let text: string;
  try {
    text =
      JSON.stringify(payload, (key, value: unknown) => {
        if (key !== '' && HIDDEN_MEMBER.test(key)) return '[hidden]';
        return typeof value === 'string' ? valueForLog(value) : value;
      }) ?? String(payload);
  } catch {
    text = Object.prototype.toString.call(payload);
  }
  return text.length > LOG_PAYLOAD_CHARS
    ? `${text.slice(0, LOG_PAYLOAD_CHARS)}… (${text.length} characters)`
    : text;
}

function titleLineValue(value: string | null): string {
  return value === null ? 'null' : valueForLog(value);
}

/**
 * Throws, recording nothing, for a payload without its "notification" and "data" maps or with a
 * non-text title, body or "key1". Answers false for a message the inbox holds already or whose
 * message the participant deleted.
 */
export function setMessage(inbox: InboxStore, payload: PushPayload): boolean {
  const message = messageFromPayload(payload);
  if (message.messageId !== null && inbox.knowsMessageId(message.messageId)) return false;
  const [title, body, key1] = [message.title, message.body, message.dataKey1].map(titleLineValue);
  log.info(`Title: ${title}, body: ${body}, Key1: ${key1}`);
  inbox.bloc.incrementar();
  inbox.append(message);
  inbox.save().catch((error: unknown) => reportFailure('Saving the inbox', error));
  return true;
}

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

/** The document named by the token, holding it as "device_token", made once; no other device's is read. */
export async function registerToken(
  documents: Documents,
  token: string | null,
  development: boolean,
): Promise<void> {
  if (token === null || token === '') {
    log.info('The push service gave no device token; nothing registered');
    return;
  }
  if (development) {
    // The line tells a developer that a token came; the token itself never goes to the log.
    const length = token.length;
    log.info(`Device Token: [hidden, ${length} characters]`);
  }
  if (!usableAsDocumentId(token)) {
    log.info('The device token cannot name a document; nothing registered');
    return;
  }
  const known = await documents.get(DEVICE_TOKENS, token);
  if (known !== null) return;
  log.info('vou adicionar');
  documents.create(DEVICE_TOKENS, token, { [TOKEN_FIELD]: token }).catch((error: unknown) => {
    // Another page of this device (two tabs starting together) registered it first.
    if (error instanceof DocumentsError && error.code === 'already-exists') return;
    reportRegistrationFailure(error);
  });
}

export function _getToken(push: PushMessaging, documents: Documents, development: boolean): void {
  push
    .getToken()
    .then((token) => registerToken(documents, token, development))
    .catch(reportRegistrationFailure);
}

function handler(prefix: string, inbox: InboxStore): PushHandler {
  return (payload) => {
    log.info(`${prefix}${payloadText(payload)}`);
    try {
      return setMessage(inbox, payload);
    } catch (error) {
      reportFailure('Recording a push message', error);
      return undefined;
    }
  };
}

/** Sends the permission request without waiting for the answer; returns what ends the registrations. */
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
