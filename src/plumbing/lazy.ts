import type { Unsubscribe } from '../platform/subscription';

/** Runs `load` once, on first use, and hands every caller the same promise. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

/**
 * Subscribes as soon as `ready` resolves and returns at once; ending the subscription before
 * that cancels it. A failed load reaches `onError` when given, else the log.
 */
export function lazySubscribe<T>(
  ready: Promise<T>,
  subscribe: (value: T) => Unsubscribe,
  onError?: (error: Error) => void,
): Unsubscribe {
  let ended = false;
  let end: Unsubscribe | null = null;
  ready.then(
    (value) => {
      if (!ended) end = subscribe(value);
    },
    (error: unknown) => {
      if (ended) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      if (onError) onError(failure);
      else console.log(`Could not load the cloud services: ${failure.message}`);
    },
  );
  return () => {
    ended = true;
    end?.();
    end = null;
  };
}
