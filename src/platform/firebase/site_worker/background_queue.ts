// The push worker's record of a message that arrived while no app page was in the foreground:
// kept in the browser's inbox database, where the app takes it at its next start, or at once
// when a page is open (the store tells the open pages of the write).
import type { KeyValueStore } from '../../storage/key_value_store';
import { PENDING_PUSH_KEY, pushMessageId } from '../../push/push';

/** No more are kept than this many; the oldest give way. */
export const PENDING_LIMIT = 500;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Adds the message to the ones waiting for the app: its "notification", its "data" and its
 * id, nothing else. A message already waiting with the same id is not added again.
 */
export async function queueBackgroundMessage(
  store: KeyValueStore,
  message: unknown,
): Promise<boolean> {
  if (!isMap(message)) return false;
  const payload: Record<string, unknown> = {
    notification: isMap(message.notification) ? message.notification : {},
    data: isMap(message.data) ? message.data : {},
  };
  const messageId = pushMessageId(message);
  if (messageId !== null) payload.messageId = messageId;
  return store.update([PENDING_PUSH_KEY], ([text]) => {
    let waiting: unknown[] = [];
    try {
      const decoded: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(decoded)) waiting = decoded;
    } catch {
      // A damaged list is left for the app to keep aside; this message starts a new one.
      return { set: [[PENDING_PUSH_KEY, JSON.stringify([payload])]], result: true };
    }
    if (messageId !== null && waiting.some((item) => isMap(item) && item.messageId === messageId)) {
      return { set: [], result: false };
    }
    const next = [...waiting, payload].slice(-PENDING_LIMIT);
    return { set: [[PENDING_PUSH_KEY, JSON.stringify(next)]], result: true };
  });
}
