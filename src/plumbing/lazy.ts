import type { Unsubscribe } from './subscription';
import { log } from './log';

/** A value that loads on first use: every call hands back the same promise. */
export interface Lazy<T> {
  (): Promise<T>;
  /** The value once it has loaded, or null before (and after a failed load). */
  readonly loaded: T | null;
}

/**
 * Runs `load` once, on first use, and hands every caller the same promise; `loaded` holds the
 * value as soon as it is there, for a caller that must not wait a turn (the first render).
 */
export function once<T>(load: () => Promise<T>): Lazy<T> {
  let pending: Promise<T> | null = null;
  let loaded: T | null = null;
  const get = () =>
    (pending ??= load().then((value) => {
      loaded = value;
      return value;
    }));
  return Object.defineProperty(get, 'loaded', { get: () => loaded }) as Lazy<T>;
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
      else log.error('Could not load the cloud services', failure);
    },
  );
  return () => {
    ended = true;
    end?.();
    end = null;
  };
}
