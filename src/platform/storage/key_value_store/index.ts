import type { Unsubscribe } from '../../../plumbing/subscription';

/** The values of the keys asked for, in their order; null for a key that holds nothing. */
export type StoredValues = readonly (string | null)[];

/** What one update writes, and what it hands back to its caller. */
export interface KeyValueChange<T> {
  set: readonly (readonly [string, string])[];
  result: T;
}

/**
 * How a store gives a value that is not text (IndexedDB holds values of any kind, and another
 * program of the origin may leave one there): this mark, then the value's JSON form. No JSON
 * text starts with it, so a reader takes the value for damage, never for an absent key.
 */
export const NOT_TEXT_MARK = '\u0000not text: ';

/** A value that is not text, as a store gives it (see `NOT_TEXT_MARK`). */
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
 * A key-value store whose updates are transactions: an update reads its keys and writes its
 * values with no other writer in between (another page of the origin, the push worker, a
 * background task), and a reader sees all of an update's values or none of them. A failed or
 * interrupted update leaves every key as it was.
 */
export interface KeyValueStore {
  /** The values of `keys`, read as one consistent state. */
  read(keys: readonly string[]): Promise<StoredValues>;
  /**
   * Reads `keys`, hands their values to `change` and writes what it returns, in one
   * transaction. `change` runs synchronously; if it throws, nothing is written and the update
   * fails with its error.
   */
  update<T>(
    keys: readonly string[],
    change: (values: StoredValues) => KeyValueChange<T>,
  ): Promise<T>;
  /** Calls `listener` after someone else (another handle on the same store) has written. */
  subscribe(listener: () => void): Unsubscribe;
}
