/*
 * Checks the resolver that leaveOutDeadCode installs, without running Metro. Each table row gives
 * the environment, the dev flag, the importing module and the requested name; resolve wraps a
 * fresh config with them and asks the new resolver once. The last column picks the assertion: a
 * request handed on must come back as the very PASSED_ON object, while a replaced one must be the
 * empty module or a particular file.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { leaveOutDeadCode } from './metro_backend';

const ROOT = path.join(__dirname, '..', '..');
const BACKEND = path.join(ROOT, 'src/platform/firebase/backend.ts');
/**
 * Only the node_modules/expo-sqlite/ part of this path matters: the resolver tests the importing
 * module's path against a pattern and does not open the file.
 */
const SQLITE = path.join(ROOT, 'node_modules/expo-sqlite/build/SQLiteDevToolsClient.js');
const APP = path.join(ROOT, 'src/main/index.tsx');
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'example-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zuvi-demo',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zuvi-demo.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234567890:web:abc123',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zuvi-demo.firebaseapp.com',
};
/**
 * Passed as cacheDir, so the trimmed valibot is written to a temporary folder instead of the
 * project's own cache.
 */
const CACHE = mkdtempSync(path.join(tmpdir(), 'metro-backend-'));
const PASSED_ON = { type: 'sourceFile', filePath: 'as Metro resolves it' };

/** What the wrapped resolver makes of `moduleName` asked for by `origin`. */
function resolve(env: Record<string, string>, dev: boolean, origin: string, moduleName: string) {
  // leaveOutDeadCode replaces resolveRequest on the object it is given, so a shared config would
  // stack one wrapper on another. Left undefined, it makes the wrapper fall back to the context's
  // resolveRequest, which returns PASSED_ON.
  const config = { resolver: { resolveRequest: undefined } };
  const { resolver } = leaveOutDeadCode(config, env as NodeJS.ProcessEnv, CACHE);
  return resolver.resolveRequest(
    { dev, originModulePath: origin, resolveRequest: () => PASSED_ON },
    moduleName,
    'android',
  );
}

describe('the code Metro leaves out of a build', () => {
  test.each([
    ['a local build: the Firebase entry', {}, false, BACKEND, './entry', 'entry_absent.ts'],
    ['a Firebase build: the Firebase entry', FIREBASE_ENV, false, BACKEND, './entry', 'passed'],
    ["another module's ./entry", {}, false, APP, './entry', 'passed'],
    ["a release build: expo-sqlite's dev tools", {}, false, SQLITE, 'expo/devtools', 'empty'],
    ["a dev build: expo-sqlite's dev tools", {}, true, SQLITE, 'expo/devtools', 'passed'],
    ['a release build: valibot', {}, false, APP, 'valibot', 'trimmed'],
    ['a dev build: valibot', {}, true, APP, 'valibot', 'passed'],
    ['@firebase/logger, in either form', FIREBASE_ENV, false, APP, '@firebase/logger', 'esm'],
    ['@firebase/component', FIREBASE_ENV, false, APP, '@firebase/component', 'esm'],
  ])('%s', (_, env, dev, origin, moduleName, expected) => {
    const resolution = resolve(env, dev, origin, moduleName);
    if (expected === 'passed') expect(resolution).toBe(PASSED_ON);
    else if (expected === 'empty') expect(resolution).toEqual({ type: 'empty' });
    else if (expected === 'trimmed') expect(resolution.filePath).toMatch(/valibot-\w+\.js$/);
    else if (expected === 'esm') {
      expect(resolution.filePath).toBe(
        path.join(ROOT, 'node_modules', moduleName, 'dist/esm/index.esm.js'),
      );
    } else expect(resolution.filePath).toBe(path.join(ROOT, 'src/platform/firebase', expected));
  });
});
