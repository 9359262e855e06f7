// Metro bundler settings: the default Expo config plus the asset kinds the app ships.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker imports a .wasm file, the word list is a plain text asset and the
// web build's text faces are WOFF2.
config.resolver.assetExts.push('wasm', 'txt', 'woff2');

module.exports = config;
