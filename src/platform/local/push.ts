import type { Preferences } from '../storage/preferences';
import {
  type PushHandler,
  type PushMessaging,
  type PushPayload,
  pushMessageId,
} from '../push/push';
import { isDeviceTokenShape } from './rules';

export const PUSH_CHANNEL = 'push';
export const LOCAL_TOKEN_KEY = 'local.push_token';

export type RelayKind = 'message' | 'launch' | 'resume';
/** An app page's answer to a relayed message; `duplicate: true` when it had that id already. */
export const RECEIVED = 'received';

export interface RelayMessage {
  kind: RelayKind;
  payload: PushPayload;
}

/** A BroadcastChannel on the web. */
export interface RelayChannel {
  listen(receive: (data: unknown) => void): void;
  post(data: unknown): void;
  close(): void;
}

function relayMessage(data: unknown): RelayMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, payload } = data as { kind?: unknown; payload?: unknown };
  if (kind !== 'message' && kind !== 'launch' && kind !== 'resume') return null;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  return { kind, payload: payload as PushPayload };
}

function browserChannel(): RelayChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(PUSH_CHANNEL);
  return {
    listen(receive) {
      channel.onmessage = (event: MessageEvent) => receive(event.data);
    },
    post: (data) => channel.postMessage(data),
    close: () => channel.close(),
  };
}

function randomId(length: number): string {
  const bytes = new Uint8Array(length);
  if (typeof crypto !== 'undefined' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let index = 0; index < bytes.length; index += 1)
      bytes[index] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface LocalPushOptions {
  preferences: Preferences;
  /** Null on Android and iOS. */
  openChannel?: () => RelayChannel | null;
}

/**
 * The local stand-in for Cloud Messaging: the app pages of the origin receive what
 * /organiser.html sends on the "push" channel and answer that they have it. A message no open
 * page answers waits in the inbox's store for the next start, as a phone holds a notification.
 */
export function createLocalPush({
  preferences,
  openChannel = browserChannel,
}: LocalPushOptions): PushMessaging {
  const handlers: Record<RelayKind, Set<PushHandler>> = {
    message: new Set(),
    launch: new Set(),
    resume: new Set(),
  };
  let channel: RelayChannel | null = null;

  const deliver = (data: unknown) => {
    const message = relayMessage(data);
    if (!message) return;
    const receivers = [...handlers[message.kind]];
    let answers = 0;
    let known = 0;
    let failure: { error: unknown } | null = null;
    for (const handler of receivers) {
      try {
        // False: the app had a message of this id already.
        if (handler(message.payload) === false) known += 1;
        answers += 1;
      } catch (error) {
        failure ??= { error };
      }
    }
    if (receivers.length > 0) {
      channel?.post({
        kind: RECEIVED,
        messageId: pushMessageId(message.payload),
        ...(answers > 0 && known === answers ? { duplicate: true } : {}),
      });
    }
    if (failure) throw failure.error;
  };
  const handlerCount = () => handlers.message.size + handlers.launch.size + handlers.resume.size;

  const subscribe = (kind: RelayKind) => (handler: PushHandler) => {
    const entry: PushHandler = (payload) => handler(payload);
    handlers[kind].add(entry);
    if (!channel) {
      channel = openChannel();
      channel?.listen(deliver);
    }
    return () => {
      handlers[kind].delete(entry);
      if (channel && handlerCount() === 0) {
        channel.close();
        channel = null;
      }
    };
  };

  return {
    async getToken() {
      const stored = await preferences.getString(LOCAL_TOKEN_KEY);
      // A token of an older build, too short for the rules on device tokens, is replaced.
      if (stored && isDeviceTokenShape(stored)) return stored;
      // Shaped as a Cloud Messaging token is (the rules on device tokens hold it to that).
      const token = `local-${randomId(64)}`;
      await preferences.setString(LOCAL_TOKEN_KEY, token);
      return token;
    },
    onMessage: subscribe('message'),
    onLaunch: subscribe('launch'),
    onResume: subscribe('resume'),
    requestPermission: () => Promise.resolve(),
    // The relay reaches open pages only and shows no notification of the system.
    permissionState: () => Promise.resolve('unsupported'),
  };
}
