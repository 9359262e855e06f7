// The organisers' tools' one rule for what their output may show. A device or access token, a
// private key, a data URL (a whole photo), the query of an address (a download URL carries its
// token there) and an e-mail address never reach a tool's output through a server's message or
// an error's text. An e-mail address the organiser typed and the tool names on purpose (the
// roster entry just added) is kept when the caller lists it in `keep`.
//
// The app's logger applies the same rule to the app's log; the tools run under plain Node and
// cannot import the app's TypeScript, hence this small copy of their own.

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
/** An e-mail address. */
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;

/** A token as a line may show it: its first characters only. */
export function tokenPrefix(token) {
  return `${String(token).slice(0, 8)}…`;
}

/**
 * A text as a tool's output may show it: one line, with private keys, data URLs, the query and
 * fragment of addresses, e-mail addresses and anything shaped like a token left out, cut to
 * `limit` characters.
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
    .replace(TOKEN_LIKE, (run) => tokenPrefix(run))
    .replace(/\s+/g, ' ')
    .trim();
  return line.length > limit ? `${line.slice(0, limit - 1)}…` : line;
}

/** Why something failed, redacted. Errors may come from another realm, so `message` is read as is. */
export function reasonOf(error, options) {
  const text = typeof error?.message === 'string' ? error.message : String(error);
  return redact(text, options);
}
