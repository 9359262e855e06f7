// `npm run build:web [-- --output-dir DIR]`: the production web app in dist/, with the settings of this environment
// (the shell, then .env files), ready for `firebase deploy --only hosting`. Every export gets the
// site's service worker, dist/sw.js (tools/build/site_worker.mjs): the app's files for offline starts,
// and, in a build with the Firebase settings, push, with those settings written in.
import { readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { PENDING_PUSH_SCRIPT } from '../../src/platform/push/pending_push.mjs';
import { firebaseBuild, firebaseBuildMessage } from './build_settings.cjs';
import { exportWeb, ROOT } from './export_web.mjs';
import { firebaseSettings, LEGACY_WORKER_NAME, SITE_WORKER_NAME } from './site_worker.mjs';

export { bundleServiceWorker, firebaseSettings } from './site_worker.mjs';

const require = createRequire(import.meta.url);
/** A package that Expo depends on, found from Expo's own folder (npm may not hoist it). */
const fromExpo = (name) =>
  require(require.resolve(name, { paths: [dirname(require.resolve('expo/package.json'))] }));

/**
 * Files that only the local backend serves: the organisers' page (and its script) relays messages
 * between pages of one browser, which a build on a Firebase project never hears.
 */
export const LOCAL_BACKEND_PAGES = ['organiser.html', PENDING_PUSH_SCRIPT];

/** Files in public/ that would ship as they are: none may stand in for a generated one. */
function stalePublicFiles() {
  const publicDir = join(ROOT, 'public');
  return readdirSync(publicDir, { recursive: true })
    .map((name) => join(publicDir, name))
    .filter(
      (path) =>
        statSync(path).isFile() &&
        [SITE_WORKER_NAME, LEGACY_WORKER_NAME].some((name) => path.endsWith(name)),
    );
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
  // Not in the worker's precache list, so leaving them out after the export changes nothing there.
  for (const name of LOCAL_BACKEND_PAGES) rmSync(join(outputDir, name), { force: true });
  console.log(`build:web: ${LOCAL_BACKEND_PAGES.join(', ')} left out (local backend only)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await main();
}
