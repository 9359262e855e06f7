/**
 * The app's one logger. Every line goes through `redact`, so a device token, an access token, a
 * data URL (a whole photo), the query of an address (a download URL carries its token there) and
 * an e-mail address never reach the log, whichever module writes the line. Lines stay plain
 * lines on the standard output, as the platform's log shows them.
 */

/** The longest line the log shows; a longer one is cut. */
export const LOG_LINE_LIMIT = 1000;

/** Push tokens and access tokens: long runs of the characters they are made of. */
const TOKEN_LIKE = /[A-Za-z0-9_\-:.]{64,}/g;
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

/**
 * A text as the log may show it: one line, with data URLs, the query and fragment of addresses,
 * e-mail addresses, secrets given by name and anything shaped like a token left out, cut to
 * `limit` characters. Everything else stays as it was written, spaces included.
 */
export function redact(text: string, limit = LOG_LINE_LIMIT): string {
  const line = text
    .replace(DATA_URL, (url) => `data:… (${url.length} characters)`)
    .replace(URL_WITH_QUERY, (url) => `${url.replace(/[?#].*$/, '')}?…`)
    .replace(EMAIL, '<e-mail>')
    .replace(NAMED_SECRET, (_secret, name: string, separator: string) => `${name}${separator}…`)
    .replace(TOKEN_LIKE, (run) => `${run.slice(0, 6)}…`)
    .replace(/\s*[\r\n]+\s*/g, ' ');
  return line.length > limit ? `${line.slice(0, limit - 1)}…` : line;
}

/** Why something failed, in words the log may show. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export interface Logger {
  /** A line of what the app did. */
  info(line: string): void;
  /** Something failed; `error`, when given, says why after the line. */
  error(line: string, error?: unknown): void;
}

function withReason(line: string, error: unknown): string {
  return error === undefined ? line : `${line}: ${reasonOf(error)}`;
}

export const log: Logger = {
  info(line) {
    console.log(redact(line));
  },
  error(line, error) {
    console.error(redact(withReason(line, error)));
  },
};
