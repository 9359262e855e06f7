// The one rule for what a line of text may show, for the app's logger (src/plumbing/log.ts)
// and the organisers' tools: no token, private key, data URL, address query (a download URL
// carries its token there), named secret or e-mail address reaches a log line through a
// server's message or an error's text. Plain JavaScript so that Node runs it as is.

/** The longest line a tool shows from a text it did not write; a longer one is cut. */
export const LINE_LIMIT = 300;

const TOKEN_LIKE = /[A-Za-z0-9_\-:.]{64,}/g;
const PEM = /-----BEGIN [A-Z0-9 ]+-----[\s\S]*?(?:-----END [A-Z0-9 ]+-----|$)/g;
const DATA_URL = /data:[^\s"'`)]*/gi;
const URL_WITH_QUERY = /\b(?:https?|wss?|blob):\/?\/?[^\s"'`?#)]*[?#][^\s"'`)]*/gi;
/** Bounded parts (64, 255): a long run of letters costs a short scan per character. */
const EMAIL = /[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,255}\.[A-Za-z]{2,63}/g;
/** Shorter than a token run: `token=…`, `Authorization: Bearer …`. */
const NAMED_SECRET =
  /\b((?:access_?|id_?|refresh_?)?token|key|secret|password|authorization)(["']?\s*[=:]\s*["']?)(?:bearer\s+)?[^\s"'&,;)]+/gi;

/** A token as a tool names it on purpose: its first characters only. */
export function tokenPrefix(token) {
  return `${String(token).slice(0, 8)}…`;
}

/**
 * One line, cut to `limit`; everything else stays as written, spaces included.
 *
 * @param {unknown} text
 * @param {{ keep?: Iterable<string>, limit?: number }} [options] keep: e-mail addresses a tool
 *   names on purpose (case-insensitive)
 * @returns {string}
 */
export function redact(text, { keep = [], limit = LINE_LIMIT } = {}) {
  const kept = new Set([...keep].map((address) => address.toLowerCase()));
  const line = String(text)
    .replace(PEM, '<private key>')
    .replace(DATA_URL, (url) => `data:… (${url.length} characters)`)
    .replace(URL_WITH_QUERY, (url) => `${url.replace(/[?#].*$/, '')}?…`)
    .replace(EMAIL, (address) => (kept.has(address.toLowerCase()) ? address : '<e-mail>'))
    .replace(NAMED_SECRET, (_secret, name, separator) => `${name}${separator}…`)
    .replace(TOKEN_LIKE, (run) => `${run.slice(0, 6)}…`)
    .replace(/\s*[\r\n]+\s*/g, ' ');
  return line.length > limit ? `${line.slice(0, limit - 1)}…` : line;
}

/**
 * Not redacted: the line it goes into is. Errors may come from another realm, so `message` is
 * read as is.
 *
 * @param {unknown} error
 * @returns {string}
 */
export function reasonOf(error) {
  const message = typeof error === 'object' && error !== null ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}
