// The one writer of the inbox's waiting push messages: the web's push worker
// (../firebase/background_queue.ts), the inbox store that takes them (notification_screen) and
// the local organisers' page (public/organiser.html, which loads this very file: the web export
// and the development server both serve it beside the page) all write the list through it.
// Plain JavaScript with no imports so that a page runs it as is.

/**
 * Where push messages wait that arrived with no app page to hand them to (the web's push
 * worker, the local organisers' page): a JSON array of payloads under this key of the inbox's
 * key-value store, taken by the app at its next start, or at once by an open page.
 */
export const PENDING_PUSH_KEY = 'push.pending';

/** No more are kept than this many; the oldest give way. */
export const PENDING_LIMIT = 500;

/** The list once the app has taken what waited. */
export const NO_PENDING = '[]';

/** The file the organisers' page loads this module from, beside the page. */
export const PENDING_PUSH_SCRIPT = 'pending_push.mjs';

const isMap = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored list `text` (null: none yet) with `payload` added at the end, the oldest given up
 * beyond PENDING_LIMIT; null when a payload with its "messageId" waits there already. A list
 * that cannot be read is not kept: this payload starts a new one.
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
