/**
 * The device's key-value preferences: strings and integers by key. Integers are stored as their
 * decimal text, so a value written by one backend reads back in another.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** null when the key is absent or holds something other than an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** Several strings in one read; null for each absent key. */
  getStrings(keys: readonly string[]): Promise<(string | null)[]>;
  remove(keys: readonly string[]): Promise<void>;
}
