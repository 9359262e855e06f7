// The one writer of the inbox's waiting push messages, for the web's push worker
// (../firebase/site_worker/background_queue.ts), the inbox store and public/organiser.html,
// which loads this very file (the export and the development server serve it beside the page).
// Plain JavaScript with no imports so that a page runs it as is.

/** A JSON array of payloads in the inbox's store, taken at the next start or by an open page. */
export const PENDING_PUSH_KEY = 'push.pending';

/** The oldest give way. */
export const PENDING_LIMIT = 500;

export const NO_PENDING = '[]';

export const PENDING_PUSH_SCRIPT = 'pending_push.mjs';

const isMap = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Null when a payload with its "messageId" waits already. An unreadable list is not kept: this
 * payload starts a new one.
 *
 * @param {string | null | undefined} text
 * @param {Readonly<Record<string, unknown>>} payload
 * @returns {string | null}
 */
export function withPending(text, payload) {
  let waiting = [];
  try {
    const decoded = text ? JSON.parse(text) : [];
    if (Array.isArray(decoded)) waiting = decoded;
  } catch {
    return JSON.stringify([payload]);
  }
  const id = typeof payload.messageId === 'string' ? payload.messageId : null;
  if (id !== null && waiting.some((item) => isMap(item) && item.messageId === id)) return null;
  return JSON.stringify([...waiting, payload].slice(-PENDING_LIMIT));
}
