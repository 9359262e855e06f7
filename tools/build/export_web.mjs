// The one way the scripts build the web export (`npm run build:web`, the browser tests, the
// bench), its service worker included. Metro's cache is keyed by the settings in metro.config.js, so every export carries the
// settings of the environment it is given and no other.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PENDING_PUSH_SCRIPT } from '../../src/platform/push/pending_push.mjs';
import { EAGER_CHUNKS, hintEagerChunks } from './eager_chunks.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The organisers' page's writer of waiting messages, the module the app's worker uses. */
export const PENDING_PUSH_SOURCE = join(ROOT, 'src', 'platform', 'push', PENDING_PUSH_SCRIPT);

/**
 * The environment of a build on the embedded local backend, whatever the caller's shell or .env
 * file says: no `EXPO_PUBLIC_*` variable, and Expo's CLI told not to load .env files.
 */
export function localBackendEnv(base = process.env) {
  const env = Object.fromEntries(
    Object.entries(base).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return { ...env, EXPO_NO_DOTENV: '1' };
}

/**
 * Writes the splash's first frame into the export's index.html (tools/build/prerender_splash.mjs, in a
 * process of its own: esbuild's plugins need its asynchronous API); throws when it fails.
 */
export function prerenderSplashInto(outputDir) {
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'tools', 'build', 'prerender_splash.mjs'), outputDir],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) throw new Error(`the splash's first frame failed (status ${run.status})`);
}

/**
 * Runs `expo export --platform web` in `cwd` into `outputDir` with `env`, then marks the app's
 * eager chunks, writes the splash's first frame into its index.html and puts the organisers'
 * page's script beside the page (none of them outside the app's own folder); throws when it
 * fails. Returns the time it took in milliseconds.
 */
export function exportWeb({
  cwd = ROOT,
  outputDir = 'dist',
  env = process.env,
  quiet = false,
  clear = false,
  sourceMaps = false,
} = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  const run = spawnSync('npx', args, {
    cwd,
    env: { ...env, CI: '1' },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  if (run.status !== 0) throw new Error(`the web export in ${cwd} failed (status ${run.status})`);
  if (resolve(cwd) === resolve(ROOT)) {
    hintEagerChunks(resolve(cwd, outputDir), EAGER_CHUNKS);
    prerenderSplashInto(resolve(cwd, outputDir));
    addPendingPushScript(resolve(cwd, outputDir));
    // Last: the worker's precache list records every file of the export as it ships.
    addSiteWorker(resolve(cwd, outputDir), { env, quiet });
  }
  return Date.now() - started;
}

/** Puts beside the organisers' page the module it writes waiting messages with, as it is. */
export function addPendingPushScript(outputDir) {
  copyFileSync(PENDING_PUSH_SOURCE, join(outputDir, PENDING_PUSH_SCRIPT));
}

/**
 * Writes the site's service worker into the export in `outputDir` (tools/build/site_worker.mjs, in a
 * process of its own so that this stays synchronous), with the settings of `env`; throws when
 * it fails. Every step that changes the export's files runs before this one.
 */
export function addSiteWorker(outputDir, { env = process.env, quiet = false } = {}) {
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'tools', 'build', 'site_worker.mjs'), outputDir],
    {
      cwd: ROOT,
      env,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    },
  );
  if (run.status !== 0)
    throw new Error(`the site worker for ${outputDir} failed (status ${run.status})`);
}
