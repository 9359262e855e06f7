// Time limits the organisers' tools put on each step that waits on a server.

/** A length of time as the tools print it ("1.5 s"). */
export const seconds = (ms) => `${Number((ms / 1000).toFixed(3))} s`;

/**
 * Settles as `work` does, or rejects with `expired(step, limitMs)` (the tool's own timeout error)
 * once `limitMs` has passed.
 */
export function withinLimit(work, step, limitMs, expired) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(expired(step, limitMs)), limitMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
