// The one rule for what a line of text may show, followed by the app's logger
// (src/plumbing/log.ts) and by the organisers' tools (tools/organisers/): a device or access
// token, a private key, a data URL (a whole photo), the query of an address (a download URL
// carries its token there), a secret given by name and an e-mail address never reach a log line
// or a tool's output through a server's message or an error's text. An e-mail address the
// organiser typed and a tool names on purpose (the roster entry just added) is kept when the
// caller lists it in `keep`. Plain JavaScript so that Node runs it as is.

/** The longest line a tool shows from a text it did not write; a longer one is cut. */
export const LINE_LIMIT = 300;

/** Push tokens and access tokens: long runs of the characters they are made of. */
const TOKEN_LIKE = /[A-Za-z0-9_\-:.]{64,}/g;
/** A PEM block (a private key), whole or cut off. */
const PEM = /-----BEGIN [A-Z0-9 ]+-----[\s\S]*?(?:-----END [A-Z0-9 ]+-----|$)/g;
/** A data URL, up to the next white space or quote. */
const DATA_URL = /data:[^\s"'`)]*/gi;
/** A web or blob address whose query or fragment may carry a token. */
const URL_WITH_QUERY = /\b(?:https?|wss?|blob):\/?\/?[^\s"'`?#)]*[?#][^\s"'`)]*/gi;
/**
 * An e-mail address. The parts are bounded (an address's local part has at most 64 characters,
 * its domain at most 255), so a long run of letters costs one short scan per character, not one
 * to the end of the run.
 */
const EMAIL = /[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,255}\.[A-Za-z]{2,63}/g;
/** A secret given by name, shorter than a token run: `token=…`, `Authorization: Bearer …`. */
const NAMED_SECRET =
  /\b((?:access_?|id_?|refresh_?)?token|key|secret|password|authorization)(["']?\s*[=:]\s*["']?)(?:bearer\s+)?[^\s"'&,;)]+/gi;

/** A token as a tool names it on purpose: its first characters only. */
export function tokenPrefix(token) {
  return `${String(token).slice(0, 8)}…`;
}

/**
 * A text as a line may show it: one line, with private keys, data URLs, the query and fragment
 * of addresses, e-mail addresses, secrets given by name and anything shaped like a token left
 * out, cut to `limit` characters. Everything else stays as it was written, spaces included.
 *
 * @param {unknown} text
 * @param {{ keep?: Iterable<string>, limit?: number }} [options] keep: e-mail addresses that
 *   may stay (compared without regard to case)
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
 * Why something failed, as written (not redacted: the line it goes into is). Errors may come
 * from another realm, so `message` is read as is.
 *
 * @param {unknown} error
 * @returns {string}
 */
export function reasonOf(error) {
  const message = typeof error === 'object' && error !== null ? error.message : undefined;
  return typeof message === 'string' ? message : String(error);
}
