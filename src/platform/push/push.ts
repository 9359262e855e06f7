import type { Unsubscribe } from '../../plumbing/subscription';
import type { AppConfig } from '../config';

export type PushPayload = Readonly<Record<string, unknown>>;

/** False when the app had the message already, which the local relay tells the organisers' page. */
export type PushHandler = (payload: PushPayload) => unknown;

/** Settles once the message is recorded. */
export type BackgroundPushHandler = (payload: PushPayload) => Promise<void>;

export type SetBackgroundPushHandler = (handler: BackgroundPushHandler, config?: AppConfig) => void;

/** The web SDK keeps it as "fcmMessageId" with a notification; everything else says "messageId". */
export function pushMessageId(payload: PushPayload): string | null {
  for (const key of ['messageId', 'fcmMessageId']) {
    const value = Object.prototype.hasOwnProperty.call(payload, key) ? payload[key] : undefined;
    if (typeof value === 'string' && value !== '' && value.length <= 200) return value;
  }
  return null;
}

export { PENDING_PUSH_KEY } from './pending_push.mjs';

/** Only iOS and the web ask the user. */
export interface PushPermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
  provisional: boolean;
}

/**
 * 'prompt' also when the user closed the question unanswered; 'needs-gesture' when the browser
 * asks only from a tap (Safari, and an iPhone's home-screen app, where iOS delivers web push).
 */
export type PushPermissionState = 'granted' | 'denied' | 'prompt' | 'needs-gesture' | 'unsupported';

/** Cloud Messaging in production, a same-origin relay locally. */
export interface PushMessaging {
  getToken(): Promise<string | null>;
  onMessage(handler: PushHandler): Unsubscribe;
  /** At most once per process. */
  onLaunch(handler: PushHandler): Unsubscribe;
  onResume(handler: PushHandler): Unsubscribe;
  /** From a tap, it reaches the platform within that tap's handler (browsers ask only there). */
  requestPermission(request: PushPermissionRequest): Promise<void>;
  permissionState(): Promise<PushPermissionState>;
}

/** Android's own numbering. */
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

export interface LocalNotifications {
  readonly android: {
    createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
  } | null;
}
