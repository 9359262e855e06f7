// The site's service worker for a web export: our worker source bundled by esbuild into one
// classic script, /sw.js, and workbox-build's list of the export's files injected into it (the
// precache). A build with a Firebase project bundles the worker that also carries push, with the
// project's settings written in, and keeps a file at the address of the earlier push-only
// worker that loads this one. `node tools/build/site_worker.mjs DIR` does it for the export in DIR
// with the settings of the environment; tools/build/export_web.mjs runs it after every export.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';
import { getManifest, injectManifest } from 'workbox-build';

import { ROOT } from './export_web.mjs';
import {
  HASHED_FILE,
  LEGACY_WORKER_NAME,
  NOT_PRECACHED,
  precacheOnce,
  precacheOptions,
  SITE_WORKER_NAME,
} from './precache_rules.mjs';

const require = createRequire(import.meta.url);

export { HASHED_FILE, LEGACY_WORKER_NAME, NOT_PRECACHED, SITE_WORKER_NAME };
export const LOCAL_WORKER_ENTRY = join(ROOT, 'src', 'platform', 'site_worker', 'site_worker.ts');
export const FIREBASE_WORKER_ENTRY = join(
  ROOT,
  'src',
  'platform',
  'firebase',
  'site_worker',
  'site_worker.ts',
);
const { FIREBASE_CONFIG_KEYS: FIREBASE_KEYS } = require('./build_settings.cjs');

/** The resolved app config's `extra`, as the app itself reads it. */
function appExtra(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return exp.extra ?? {};
}

/**
 * The Firebase settings of the resolved app config, as the app itself reads them: all six set,
 * or null (the local backend).
 */
export function firebaseSettings(projectRoot = ROOT) {
  const source = appExtra(projectRoot).firebase ?? {};
  const entries = FIREBASE_KEYS.map((key) => [key, source[key]]);
  const complete = entries.every(([, value]) => typeof value === 'string' && value.trim() !== '');
  return complete ? Object.fromEntries(entries.map(([key, value]) => [key, value.trim()])) : null;
}

/** The configured question document's address, or null (the site serves its own). */
export function quizUrl(projectRoot = ROOT) {
  const value = appExtra(projectRoot).quizUrl;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Bundles the service worker at `entry` into `outfile` as one classic script (no import or export
 * statement: the browser registers it without `type: 'module'`), with the Firebase settings
 * given as the global `__FIREBASE_CONFIG__`, the quiz address as `__QUIZ_URL__` and the
 * precache's aliases (precacheOnce) as `__PRECACHE_ALIASES__`. Workbox's development logging is
 * left out.
 */
export async function bundleServiceWorker({
  entry,
  outfile,
  firebase = null,
  quiz = null,
  aliases = {},
}) {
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
    define: {
      __FIREBASE_CONFIG__: JSON.stringify(firebase),
      __QUIZ_URL__: JSON.stringify(quiz),
      __PRECACHE_ALIASES__: JSON.stringify(aliases),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
  });
}

/**
 * Writes /sw.js into the export in `outputDir`: the local or the Firebase worker, bundled with
 * the aliases of the files that hold the same bytes as another, and the precache list of the
 * export's files, each content once, injected. Returns what was precached.
 */
export async function writeSiteWorker(outputDir, { firebase, quiz }) {
  const outfile = join(outputDir, SITE_WORKER_NAME);
  const work = mkdtempSync(join(tmpdir(), 'site-worker-'));
  const bundled = join(work, SITE_WORKER_NAME);
  const contentOf = (url) => readFileSync(join(outputDir, url));
  try {
    // The aliases go into the bundle, so they are known before the list is injected into it.
    const listed = await getManifest(precacheOptions(outputDir));
    if (listed.warnings.length > 0) throw new Error(`workbox-build: ${listed.warnings.join('; ')}`);
    const { aliases } = precacheOnce(listed.manifestEntries, contentOf);
    await bundleServiceWorker({
      entry: firebase ? FIREBASE_WORKER_ENTRY : LOCAL_WORKER_ENTRY,
      outfile: bundled,
      firebase,
      quiz,
      aliases,
    });
    const { count, size, warnings } = await injectManifest({
      ...precacheOptions(outputDir),
      swSrc: bundled,
      swDest: outfile,
      manifestTransforms: [
        (entries) => ({ manifest: entries.filter(({ url }) => !Object.hasOwn(aliases, url)) }),
      ],
    });
    if (warnings.length > 0) throw new Error(`workbox-build: ${warnings.join('; ')}`);
    if (firebase) {
      // A browser that still has the earlier push worker registered finds this at that address
      // when it checks for an update, and runs the site's worker from then on.
      writeFileSync(
        join(outputDir, LEGACY_WORKER_NAME),
        `importScripts(${JSON.stringify(`/${SITE_WORKER_NAME}`)});\n`,
      );
    } else {
      rmSync(join(outputDir, LEGACY_WORKER_NAME), { force: true });
    }
    return { count, size, aliased: Object.keys(aliases).length };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main() {
  const outputDir = process.argv[2];
  if (!outputDir) throw new Error('usage: node tools/build/site_worker.mjs OUTPUT_DIR');
  const firebase = firebaseSettings();
  const { count, size, aliased } = await writeSiteWorker(outputDir, { firebase, quiz: quizUrl() });
  console.log(
    `site worker: ${relative(ROOT, join(outputDir, SITE_WORKER_NAME)) || SITE_WORKER_NAME} ` +
      `precaches ${count} files (${(size / 1024 / 1024).toFixed(1)} MB)` +
      (aliased > 0 ? `, ${aliased} more answered from a copy of the same bytes` : '') +
      (firebase ? ', with push' : ', no push (local backend)'),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
