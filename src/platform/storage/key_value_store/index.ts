import type { Unsubscribe } from '../../../plumbing/subscription';

/** In the keys' order; null for a key that holds nothing. */
export type StoredValues = readonly (string | null)[];

export interface KeyValueChange<T> {
  set: readonly (readonly [string, string])[];
  result: T;
}

/**
 * Put before the JSON of a value that is not text (another program of the origin may leave one
 * in IndexedDB). No JSON starts with it, so a reader takes it for damage, never an absent key.
 */
export const NOT_TEXT_MARK = '\u0000not text: ';

export function notText(value: unknown): string {
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = Object.prototype.toString.call(value);
  }
  return `${NOT_TEXT_MARK}${shown}`;
}

/**
 * Updates are transactions: no other writer (another page, the push worker, a background task)
 * comes between an update's read and write, a reader sees all of it or none, and a failed one
 * leaves every key as it was.
 */
export interface KeyValueStore {
  read(keys: readonly string[]): Promise<StoredValues>;
  /** `change` runs synchronously; if it throws, nothing is written and the update fails with it. */
  update<T>(
    keys: readonly string[],
    change: (values: StoredValues) => KeyValueChange<T>,
  ): Promise<T>;
  /** After another handle on the same store has written. */
  subscribe(listener: () => void): Unsubscribe;
}
