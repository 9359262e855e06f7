import type { KeyValueStore } from '../platform/storage/key_value_store';

/** A store to steer: writes that are cut off, writes that fail, storage that answers slowly. */
export interface SteeredStore {
  store: KeyValueStore;
  /** The next update runs its change but never writes nor answers, as in a page closed mid-write. */
  interruptNextWrite(): void;
  /** Every write fails with `error` (null: they succeed again), writing nothing. */
  failWrites(error: Error | null): void;
  /** Every read and update waits this long first. */
  delay(ms: number): void;
  /** Updates that wrote something, and updates that tried to. */
  readonly writes: { attempted: number; done: number };
}

export function quotaError(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

export function steer(inner: KeyValueStore): SteeredStore {
  let interrupt = false;
  let failure: Error | null = null;
  let wait = 0;
  const writes = { attempted: 0, done: 0 };
  const pause = () => (wait > 0 ? new Promise((done) => setTimeout(done, wait)) : undefined);
  const store: KeyValueStore = {
    async read(keys) {
      await pause();
      return inner.read(keys);
    },
    async update(keys, change) {
      await pause();
      if (interrupt) {
        interrupt = false;
        writes.attempted += 1;
        await inner.read(keys).then(change);
        return new Promise(() => undefined);
      }
      const error = failure;
      return inner.update(keys, (values) => {
        const answer = change(values);
        if (answer.set.length === 0) return answer;
        writes.attempted += 1;
        if (error) throw error;
        writes.done += 1;
        return answer;
      });
    },
    subscribe: (listener) => inner.subscribe(listener),
  };
  return {
    store,
    interruptNextWrite: () => {
      interrupt = true;
    },
    failWrites: (error) => {
      failure = error;
    },
    delay: (ms) => {
      wait = ms;
    },
    writes,
  };
}
