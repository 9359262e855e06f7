import type { Preferences } from './preferences';

type AsyncStorageStatic = typeof import('@react-native-async-storage/async-storage').default;

/** Loaded on first use: nothing on the way to the first frame needs the preferences store. */
function storage(): AsyncStorageStatic {
  return (
    require('@react-native-async-storage/async-storage') as typeof import('@react-native-async-storage/async-storage')
  ).default;
}

const INTEGER = /^-?\d+$/;

/** AsyncStorage: the platform's own storage on Android and iOS, localStorage on the web. */
export function createAsyncStoragePreferences(): Preferences {
  return {
    getString: (key) => storage().getItem(key),
    setString: (key, value) => storage().setItem(key, value),
    async getInt(key) {
      const text = await storage().getItem(key);
      if (text === null || !INTEGER.test(text)) return null;
      const value = Number(text);
      return Number.isSafeInteger(value) ? value : null;
    },
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) {
        return Promise.reject(new TypeError(`Not an integer: ${String(value)}`));
      }
      return storage().setItem(key, String(value));
    },
    async getStrings(keys) {
      const pairs = await storage().multiGet([...keys]);
      return pairs.map(([, value]) => value);
    },
    remove: (keys) => storage().multiRemove([...keys]),
  };
}
