/** The longest value a log line of the push adapters shows. */
export const LOG_VALUE_LIMIT = 200;

/** Push tokens and access tokens: long runs of the characters they are made of. */
const TOKEN_LIKE = /[A-Za-z0-9_\-:.]{64,}/g;
/** A data URL, up to the next white space or quote. */
const DATA_URL = /data:[^\s"'`]*/gi;
/** A web address; its query and fragment may carry a token. */
const WEB_URL = /\b(https?|wss?):\/\/[^\s"'`?#]*[?#][^\s"'`]*/gi;

/**
 * A value as a log line may show it: one line, with data URLs, the query and fragment of web
 * addresses and anything shaped like a token left out, and cut to `limit` characters.
 */
export function logText(value: unknown, limit = LOG_VALUE_LIMIT): string {
  const text = (value instanceof Error ? value.message : String(value))
    .replace(DATA_URL, 'data:…')
    .replace(WEB_URL, (url) => `${url.replace(/[?#].*$/, '')}?…`)
    .replace(TOKEN_LIKE, (run) => `${run.slice(0, 6)}…`)
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}
