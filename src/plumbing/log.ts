/**
 * The app's one logger: every line goes through `redact` (./redact.mjs, which the organisers'
 * tools follow too), whichever module writes it, and stays a plain line on the standard output.
 */
import { reasonOf, redact } from './redact.mjs';

export const LOG_LINE_LIMIT = 1000;

export { reasonOf, redact };

export interface Logger {
  info(line: string): void;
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
