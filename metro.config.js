// Metro bundler settings: the default Expo config plus the asset kinds the app ships, a
// transform cache keyed by the build's settings (tools/metro_cache.js), and the code a build can
// never run left out of it (tools/metro_backend.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { leaveOutDeadCode } = require('./tools/metro_backend');
const { CACHE_DIR, useSettingsKeyedCache } = require('./tools/metro_cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker imports a .wasm file, the word list is a plain text asset and the
// web build's text faces are WOFF2.
config.resolver.assetExts.push('wasm', 'txt', 'woff2');

// After the cache, which loads the .env files that decide the backend.
module.exports = leaveOutDeadCode(
  useSettingsKeyedCache(config, __dirname, path.join(CACHE_DIR, 'metro')),
);
