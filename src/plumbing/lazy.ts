import type { Unsubscribe } from './subscription';
import { log } from './log';

export interface Lazy<T> {
  (): Promise<T>;
  /** Null before (and after a failed load). */
  readonly loaded: T | null;
}

/** `loaded` is for a caller that must not wait a turn (the first render). */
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

/** Ending it before `ready` resolves cancels it; a failed load without `onError` is logged. */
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
