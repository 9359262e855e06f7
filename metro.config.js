// Metro bundler settings: the default Expo config plus the asset kinds the app ships.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker imports a .wasm file; the word list is a plain text asset.
config.resolver.assetExts.push('wasm', 'txt');

module.exports = config;
