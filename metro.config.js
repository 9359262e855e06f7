// Metro bundler settings: the default Expo config plus the asset kinds the app ships, and a
// transform cache keyed by the build's settings (tools/build/metro_cache.js), and the code a
// build can never run left out of it (tools/build/metro_backend.js).
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { leaveOutDeadCode } = require('./tools/build/metro_backend');
const { CACHE_DIR, useSettingsKeyedCache } = require('./tools/build/metro_cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker imports a .wasm file, the word list is a plain text asset and the
// web build's text faces are WOFF2.
config.resolver.assetExts.push('wasm', 'txt', 'woff2');

// The organisers' page (public/organiser.html) loads the app's writer of waiting push messages
// from beside it; the web export copies the file there (tools/build/export_web.mjs), the
// development server serves it from the source.
const PENDING_PUSH = path.join(__dirname, 'src', 'platform', 'push', 'pending_push.mjs');
const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhance ? enhance(middleware, server) : middleware;
  return (request, response, ...rest) => {
    if (request.url?.split('?')[0] !== `/${path.basename(PENDING_PUSH)}`) {
      return next(request, response, ...rest);
    }
    response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
    response.end(readFileSync(PENDING_PUSH));
  };
};

// After the cache, which loads the .env files that decide the backend.
module.exports = leaveOutDeadCode(
  useSettingsKeyedCache(config, __dirname, path.join(CACHE_DIR, 'metro')),
);
