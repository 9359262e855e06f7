// Time limits the organisers' tools put on each step that waits on a server.

/** A length of time as the tools print it ("1.5 s"). */
export const seconds = (ms) => `${Number((ms / 1000).toFixed(3))} s`;

/**
 * Settles as `work` does, or rejects with `expired(step, limitMs)` (the tool's own timeout error)
 * once `limitMs` has passed. The clock is `AbortSignal.timeout`'s, which keeps no process alive
 * for its own sake.
 */
export function withinLimit(work, step, limitMs, expired) {
  const signal = AbortSignal.timeout(limitMs);
  return new Promise((resolve, reject) => {
    const late = () => reject(expired(step, limitMs));
    signal.addEventListener('abort', late, { once: true });
    Promise.resolve(work)
      .finally(() => signal.removeEventListener('abort', late))
      .then(resolve, reject);
  });
}

/**
 * The time limit a `--timeout SECONDS` option sets, in milliseconds: `defaultSeconds` when it is
 * absent; null for a value that is not a number of seconds above 0 and at most an hour.
 */
export function stepLimitMs(option, defaultSeconds) {
  if (option === undefined) return defaultSeconds * 1000;
  const limit = Number(option);
  return option.trim() !== '' && limit > 0 && limit <= 3600 ? limit * 1000 : null;
}

/** What a tool says of a `--timeout` value `stepLimitMs` refused. */
export const TIMEOUT_USAGE = '--timeout recebe um número de segundos, maior que 0 e no máximo 3600';
