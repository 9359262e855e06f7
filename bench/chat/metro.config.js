// Resolves packages from the app's own node_modules, two folders up, and takes the app's sources
// from there too; the asset kinds are the app's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.assetExts.push('wasm', 'txt', 'woff2');

module.exports = config;
