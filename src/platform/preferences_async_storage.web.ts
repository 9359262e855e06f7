import type { Preferences } from './preferences';
import { createAsyncStoragePreferences as createBase } from './preferences_async_storage.shared';

/**
 * On the web AsyncStorage is localStorage, whose writes block the page: several megabytes take
 * tens of milliseconds. Several strings are written one per task, so that no single write
 * holds up a tap; localStorage has no atomic multi-key write to give up.
 *
 * Earns its place: `npm run bench -- --only inbox`, the longest task while a large inbox is saved.
 */
export function createAsyncStoragePreferences(): Preferences {
  const base = createBase();
  return {
    ...base,
    async setStrings(entries) {
      for (const [index, entry] of entries.entries()) {
        if (index > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        await base.setStrings([entry]);
      }
    },
  };
}
