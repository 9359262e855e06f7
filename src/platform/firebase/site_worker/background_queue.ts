// The push worker's record of a message that arrived while no app page was in the foreground:
// kept in the browser's inbox database, where the app takes it at its next start, or at once
// when a page is open (the store tells the open pages of the write).
import type { KeyValueStore } from '../../storage/key_value_store';
import { pushMessageId } from '../../push/push';
import { PENDING_PUSH_KEY, withPending } from '../../push/pending_push.mjs';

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
    const next = withPending(text, payload);
    return next === null
      ? { set: [], result: false }
      : { set: [[PENDING_PUSH_KEY, next]], result: true };
  });
}
