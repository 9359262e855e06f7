/** How long a value may run in a log line before it is cut. */
const MAX_LOGGED = 120;

/** Cuts a value for the log, saying how long it was. */
export function cutForLog(value: string, max = MAX_LOGGED): string {
  return value.length <= max ? value : `${value.slice(0, max)}… (${value.length} characters)`;
}

/**
 * An address as the log may show it: never a data URL (the picture itself), never a query or a
 * fragment (a download URL carries its access token there), and never longer than a line.
 */
export function urlForLog(url: string): string {
  const data = /^data:([^;,]*)/i.exec(url);
  if (data) return `a data URL (${data[1] || 'no type'}, ${url.length} characters)`;
  const cut = url.search(/[?#]/);
  const bare = cut < 0 ? url : `${url.slice(0, cut)}${url[cut] === '?' ? '?…' : '#…'}`;
  return cutForLog(bare);
}

/** Why something failed, in one short line. */
export function reasonForLog(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // A message may quote a URL with its token.
  return cutForLog(text.replace(/\b(?:https?|data|blob):[^\s"')]+/gi, (found) => urlForLog(found)));
}
