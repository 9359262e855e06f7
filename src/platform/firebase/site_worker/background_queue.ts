// The push worker's record of a message that arrived with no app page in the foreground, kept
// in the browser's inbox database for the next start (an open page hears of the write at once).
import type { KeyValueStore } from '../../storage/key_value_store';
import { pushMessageId } from '../../push/push';
import { PENDING_PUSH_KEY, withPending } from '../../push/pending_push.mjs';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Its "notification", "data" and id, nothing else; never twice for one id. */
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
