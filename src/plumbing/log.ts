/**
 * The app's one logger. Every line goes through `redact` (./redact.mjs, the rule the organisers'
 * tools follow too), so a device token, an access token, a private key, a data URL (a whole
 * photo), the query of an address (a download URL carries its token there), a secret given by
 * name and an e-mail address never reach the log, whichever module writes the line. Lines stay plain
 * lines on the standard output, as the platform's log shows them.
 */
import { reasonOf, redact } from './redact.mjs';

/** The longest line the log shows; a longer one is cut. */
export const LOG_LINE_LIMIT = 1000;

export { reasonOf, redact };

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
    console.log(redact(line, { limit: LOG_LINE_LIMIT }));
  },
  error(line, error) {
    console.error(redact(withReason(line, error), { limit: LOG_LINE_LIMIT }));
  },
};
