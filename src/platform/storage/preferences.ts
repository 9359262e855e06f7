/** Integers are stored as decimal text, so a value written by one backend reads back in another. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Null when absent or not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStrings(keys: readonly string[]): Promise<(string | null)[]>;
  remove(keys: readonly string[]): Promise<void>;
}
