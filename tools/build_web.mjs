// `npm run build:web [-- --output-dir DIR]`: the production web app in dist/, with the settings of this environment
// (the shell, then .env files), ready for `firebase deploy --only hosting`. A build with the
// Firebase settings also gets its push service worker, dist/firebase-messaging-sw.js, bundled
// from src/platform/firebase/messaging_sw.ts with those settings written in.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

import { firebaseBuild, firebaseBuildMessage } from './build_settings.cjs';
import { exportWeb, ROOT } from './export_web.mjs';

const require = createRequire(import.meta.url);
/** A package that Expo depends on, found from Expo's own folder (npm may not hoist it). */
const fromExpo = (name) =>
  require(require.resolve(name, { paths: [dirname(require.resolve('expo/package.json'))] }));

export const SERVICE_WORKER_ENTRY = join(ROOT, 'src', 'platform', 'firebase', 'messaging_sw.ts');
export const SERVICE_WORKER_NAME = 'firebase-messaging-sw.js';
/**
 * Pages of public/ that only the local backend serves: the organisers' page relays messages
 * between pages of one browser, which a build on a Firebase project never hears.
 */
export const LOCAL_BACKEND_PAGES = ['organiser.html'];
const FIREBASE_KEYS = [
  'apiKey',
  'projectId',
  'storageBucket',
  'appId',
  'messagingSenderId',
  'authDomain',
];

/**
 * The Firebase settings of the resolved app config, as the app itself reads them: all six set,
 * or null (the local backend).
 */
export function firebaseSettings(projectRoot = ROOT) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const source = exp.extra?.firebase ?? {};
  const entries = FIREBASE_KEYS.map((key) => [key, source[key]]);
  const complete = entries.every(([, value]) => typeof value === 'string' && value.trim() !== '');
  return complete ? Object.fromEntries(entries.map(([key, value]) => [key, value.trim()])) : null;
}

/**
 * Bundles the service worker at `entry` into `outfile` as one classic script (no import or export
 * statement: the browser registers it without `type: 'module'`), with the Firebase settings
 * given as the global `__FIREBASE_CONFIG__`.
 */
export async function bundleServiceWorker({ entry, outfile, firebase }) {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: { __FIREBASE_CONFIG__: JSON.stringify(firebase) },
  });
}

/** Files in public/ that would ship as they are: none may stand in for a generated one. */
function stalePublicFiles() {
  const publicDir = join(ROOT, 'public');
  return readdirSync(publicDir, { recursive: true })
    .map((name) => join(publicDir, name))
    .filter((path) => statSync(path).isFile() && path.endsWith(SERVICE_WORKER_NAME));
}

async function main() {
  // The same .env files Expo's CLI reads, so that this script and the export see one set of
  // settings; variables set in the shell win over them. `expo export` builds for production and
  // reads .env.production; the loader picks its files by NODE_ENV (and warns without it).
  process.env.NODE_ENV ??= 'production';
  fromExpo('@expo/env').load(ROOT);
  const settings = firebaseBuild(process.env);
  if (settings.kind === 'wrong') {
    console.error(`build:web: ${firebaseBuildMessage(settings.problems)}`);
    process.exit(1);
  }
  const stale = stalePublicFiles();
  if (stale.length > 0) {
    console.log(
      `build:web: ${stale.map((path) => relative(ROOT, path)).join(', ')} would ship with ` +
        'whatever settings it was built with; delete it (the build writes its own into dist/)',
    );
    process.exit(1);
  }
  const firebase = firebaseSettings();
  const at = process.argv.indexOf('--output-dir');
  const outputDir = resolve(ROOT, at > 0 && process.argv[at + 1] ? process.argv[at + 1] : 'dist');
  const ms = exportWeb({ outputDir });
  console.log(`build:web: web export in ${(ms / 1000).toFixed(1)} s`);
  if (!firebase) {
    console.log('build:web: no Firebase settings: the build runs on the local backend, no push');
    return;
  }
  console.log(`build:web: Firebase project ${firebase.projectId}`);
  for (const name of LOCAL_BACKEND_PAGES) rmSync(join(outputDir, name), { force: true });
  console.log(`build:web: ${LOCAL_BACKEND_PAGES.join(', ')} left out (local backend only)`);
  if (!existsSync(SERVICE_WORKER_ENTRY)) {
    console.log(
      `build:web: ${relative(ROOT, SERVICE_WORKER_ENTRY)} does not exist yet: no push service worker`,
    );
    return;
  }
  const outfile = join(outputDir, SERVICE_WORKER_NAME);
  await bundleServiceWorker({ entry: SERVICE_WORKER_ENTRY, outfile, firebase });
  console.log(`build:web: push service worker in ${relative(ROOT, outfile)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
