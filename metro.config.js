// Metro bundler settings: the default Expo config plus the asset kinds the app ships, and a
// transform cache keyed by the build's settings (tools/build/metro_cache.js).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { CACHE_DIR, useSettingsKeyedCache } = require('./tools/build/metro_cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker imports a .wasm file, the word list is a plain text asset and the
// web build's text faces are WOFF2.
config.resolver.assetExts.push('wasm', 'txt', 'woff2');

module.exports = useSettingsKeyedCache(config, __dirname, path.join(CACHE_DIR, 'metro'));
