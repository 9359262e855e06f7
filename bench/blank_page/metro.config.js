// Resolves packages from the app's own node_modules, two folders up; its transform cache is
// keyed by its settings like the app's, in a folder of its own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { CACHE_DIR, useSettingsKeyedCache } = require('../../tools/build/metro_cache');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];

module.exports = useSettingsKeyedCache(config, __dirname, path.join(CACHE_DIR, 'metro-blank-page'));
