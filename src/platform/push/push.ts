import type { Unsubscribe } from '../../plumbing/subscription';
import type { AppConfig } from '../config';

/** A push message as the platform hands it over: a map from text keys to values. */
export type PushPayload = Readonly<Record<string, unknown>>;

/**
 * Handles one message. It answers false when the app had the message already (the same
 * push service id), which the local relay tells the organisers' page.
 */
export type PushHandler = (payload: PushPayload) => unknown;

/** Records a message that arrived with no screen to show it; settles once it is recorded. */
export type BackgroundPushHandler = (payload: PushPayload) => Promise<void>;

/** Registers the handler of messages that arrive while the app is in the background or not running. */
export type SetBackgroundPushHandler = (handler: BackgroundPushHandler, config?: AppConfig) => void;

/**
 * The push service's own id of a message: "messageId" as the native module, the web SDK and
 * the local relay hand it over ("fcmMessageId" in what the web SDK keeps with a notification);
 * null when the payload carries none.
 */
export function pushMessageId(payload: PushPayload): string | null {
  for (const key of ['messageId', 'fcmMessageId']) {
    const value = Object.prototype.hasOwnProperty.call(payload, key) ? payload[key] : undefined;
    if (typeof value === 'string' && value !== '' && value.length <= 200) return value;
  }
  return null;
}

/** Where push messages wait that arrived with no app page to hand them to. */
export { PENDING_PUSH_KEY } from './pending_push.mjs';

/** What the app asks of the push permission dialog (only iOS and the web ask the user). */
export interface PushPermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/**
 * Where the permission to show notifications stands after the requests so far:
 * - 'granted', 'denied': the user's answer;
 * - 'prompt': not asked yet, or the user closed the question without answering;
 * - 'needs-gesture': the browser refused to ask because the request did not come from a tap
 *   (Safari, and an iPhone's app added to the home screen, the only place where iOS delivers web
 *   push); a request sent from a tap asks;
 * - 'unsupported': this client shows no notifications of the system, so there is nothing to ask.
 */
export type PushPermissionState = 'granted' | 'denied' | 'prompt' | 'needs-gesture' | 'unsupported';

/** The push messaging client: Cloud Messaging in production, a same-origin relay locally. */
export interface PushMessaging {
  /** This device's push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: PushHandler): Unsubscribe;
  /** The message whose notification launched the app (at most once per process). */
  onLaunch(handler: PushHandler): Unsubscribe;
  /** Messages whose notification brought the app back from the background. */
  onResume(handler: PushHandler): Unsubscribe;
  /**
   * Sends the permission request; settles once the platform has answered. Called from a tap,
   * it reaches the platform within that tap's handler (browsers ask only from there).
   */
  requestPermission(request: PushPermissionRequest): Promise<void>;
  /** Where the permission stands now (see `PushPermissionState`). */
  permissionState(): Promise<PushPermissionState>;
}

/** Importance levels of an Android notification channel (the platform's numbering). */
export const ANDROID_IMPORTANCE_MAX = 5;

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
}

/** The platform's local-notification service; its Android part exists only on Android. */
export interface LocalNotifications {
  readonly android: {
    createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  } | null;
}
