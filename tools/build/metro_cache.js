// A Metro transform cache that cannot hand one build's settings to another; used by the app's
// metro.config.js and by the bench's blank page.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');

/** A package that Expo depends on, found from Expo's own folder (npm may not hoist it). */
const fromExpo = (name) =>
  require(require.resolve(name, { paths: [path.dirname(require.resolve('expo/package.json'))] }));

/**
 * What a transformed module may have inlined besides its own source: the public app config
 * (the web build writes it into expo-constants) and every `EXPO_PUBLIC_*` variable (written into
 * any module that reads one). Metro's own cache key covers neither.
 */
function settingsFingerprint(projectRoot, env = process.env) {
  const publicEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify({ publicEnv, exp })).digest('hex').slice(0, 16);
}

/**
 * Keys `config`'s transform cache by the settings of this build and moves it into `cacheRoot`.
 *
 * The fingerprint goes into `cacheVersion`, part of every module's cache key: a build with other
 * settings misses the cache instead of reusing modules that carry the old ones, and a build with
 * the settings of an earlier one finds that build's modules again. The store lives with the
 * checkout (under node_modules/.cache), not in the temporary folder that every checkout on the
 * machine shares, so a fresh clone, as on CI, starts cold. `--clear` empties it.
 */
function useSettingsKeyedCache(config, projectRoot, cacheRoot) {
  // Expo's CLI has loaded the .env files by now (unless EXPO_NO_DOTENV is set); loading again
  // sets nothing that is already set.
  fromExpo('@expo/env').load(projectRoot, { silent: true });
  config.cacheVersion = `settings-${settingsFingerprint(projectRoot)}`;
  // Expo's default store (a binary file store, faster than Metro's) is reused for its class;
  // Metro's plain file store stands in should that ever change.
  const [defaultStore] = Array.isArray(config.cacheStores) ? config.cacheStores : [];
  const FileStore =
    defaultStore && defaultStore.constructor !== Object
      ? defaultStore.constructor
      : fromExpo('@expo/metro/metro-cache').FileStore;
  config.cacheStores = [new FileStore({ root: cacheRoot })];
  return config;
}

/** The project's own cache folder, emptied with node_modules. */
const CACHE_DIR = path.join(__dirname, '..', '..', 'node_modules', '.cache');

module.exports = { CACHE_DIR, settingsFingerprint, useSettingsKeyedCache };
