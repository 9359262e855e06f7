import type { Unsubscribe } from '../../plumbing/subscription';

/** The values of the keys asked for, in their order; null for a key that holds nothing. */
export type StoredValues = readonly (string | null)[];

/** What one update writes, and what it hands back to its caller. */
export interface KeyValueChange<T> {
  set: readonly (readonly [string, string])[];
  result: T;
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
