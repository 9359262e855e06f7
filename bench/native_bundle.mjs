// What a phone build carries: the Hermes bytecode bundle and the assets that `expo export
// --platform android` lists for the device (metadata.json), for the app on the local backend, for
// the app with Firebase settings and for the blank Expo page, built by the same toolchain in the
// same run. The export folder also receives public/ (the web site's own files); the device never
// gets those, so they are counted apart, and the bundle is searched for code that only the web
// build should hold. The bytecode of each build is attributed to the packages it came from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map';

import { benchExportEnv } from './web_load.mjs';

/** The local backend's bundle at most this multiple of the blank app's. */
const LOCAL_BUDGET = 2;
/** The contributors listed for each build. */
const CONTRIBUTORS = 20;
/** The packages of the Firebase JS SDK, whose bytecode a Firebase build may add. */
const FIREBASE_SDK = /^(firebase|@firebase\/.*|re2js|idb)$/;
/**
 * Settings of the forms a Firebase project gives, for no project: the build only has to take
 * the Firebase path; nothing runs it.
 */
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-build-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zuvi-bench-build',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zuvi-bench-build.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zuvi-bench-build.firebaseapp.com',
};

/** Modules that only the web build should hold, by their path in the source map. */
const WEB_ONLY_MODULE = /(\.web\.[cm]?[jt]sx?$)|(\/node_modules\/react-native-web\/)|(\/public\/)/;

function exportAndroid(cwd, outputDir, env = benchExportEnv()) {
  rmSync(outputDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env },
  );
  if (run.status !== 0) throw new Error(`android export failed in ${cwd}`);
  return outputDir;
}

/** Every file under `dir`, as paths relative to it. */
function walk(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    return entry.isDirectory() ? walk(dir, path) : [path];
  });
}

/** The package a module of the source map belongs to, or "app code" for the project's own. */
export function packageOf(source) {
  // The part of valibot a release build gets (tools/build/valibot_used.js).
  if (/node_modules\/\.cache\/valibot\//.test(source)) return 'valibot (the part the app calls)';
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)(?!.*node_modules\/)/.exec(source);
  return match ? match[1] : 'app code';
}

/**
 * The bytecode of each package in a Hermes bundle of `size` bytes, from its source map, whose
 * columns are offsets in the bytecode: each mapped stretch runs to the next one. The rest of the
 * file (string tables, function headers) is shared out in proportion. Returns [package, bytes]
 * pairs, the largest first.
 */
export async function contributorsOf(map, size) {
  const bytes = new Map();
  const consumer = await new SourceMapConsumer(map);
  let previous = null;
  consumer.eachMapping(
    (mapping) => {
      if (previous && previous.source) {
        const size = mapping.generatedColumn - previous.generatedColumn;
        const pkg = packageOf(previous.source);
        if (size > 0) bytes.set(pkg, (bytes.get(pkg) ?? 0) + size);
      }
      previous = mapping;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  consumer.destroy?.();
  const mapped = [...bytes.values()].reduce((sum, part) => sum + part, 0);
  return [...bytes.entries()]
    .map(([pkg, part]) => [pkg, Math.round((part * size) / mapped)])
    .sort((a, b) => b[1] - a[1]);
}

/** Sizes of one android export folder. */
export async function measureAndroidExport(dir) {
  const meta = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const bundle = readFileSync(join(dir, meta.bundle));
  const assets = meta.assets.map((asset) => ({
    ext: asset.ext,
    size: statSync(join(dir, asset.path)).size,
  }));
  const fonts = assets.filter((a) => a.ext === 'ttf' || a.ext === 'otf');
  const listed = new Set([
    meta.bundle,
    `${meta.bundle}.map`,
    'metadata.json',
    ...meta.assets.map((a) => a.path),
  ]);
  const exportOnly = walk(dir)
    .filter((file) => !listed.has(file))
    .reduce((s, file) => s + statSync(join(dir, file)).size, 0);
  // The source map names every module that went into the bundle.
  const mapFile = join(dir, `${meta.bundle}.map`);
  const map = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  const sources = map?.sources ?? [];
  const contributors = map ? await contributorsOf(map, bundle.length) : [];
  const webOnly = sources.filter((source) => WEB_ONLY_MODULE.test(source));
  if (bundle.includes('animationKeyframes'))
    webOnly.push('animationKeyframes (CSS animation styles)');
  return {
    bundle: bundle.length,
    bundleGzip: gzipSync(bundle).length,
    assets: assets.reduce((s, a) => s + a.size, 0),
    assetCount: assets.length,
    fonts: fonts.reduce((s, a) => s + a.size, 0),
    fontCount: fonts.length,
    exportOnly,
    webOnly,
    contributors,
    firebaseSdk: contributors
      .filter(([pkg]) => FIREBASE_SDK.test(pkg))
      .reduce((sum, [, size]) => sum + size, 0),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * Exports the app on the local backend, the app with Firebase settings and the blank page for
 * Android and prints their sizes side by side, with the largest contributors of each app build.
 */
export async function benchNativeBundle({ root, blankDir, baselineDir }) {
  const app = await measureAndroidExport(exportAndroid(root, join(root, 'dist-android')));
  const firebase = await measureAndroidExport(
    exportAndroid(root, join(root, 'dist-android-firebase'), {
      ...benchExportEnv(),
      ...FIREBASE_ENV,
    }),
  );
  const blank = await measureAndroidExport(exportAndroid(blankDir, join(blankDir, 'dist-android')));
  const baseline = baselineDir ? await measureAndroidExport(baselineDir) : null;
  const lines = ['android export (Hermes)'];
  const show = (label, pick, format) =>
    lines.push(
      `  ${label.padEnd(34)}${[baseline, app, firebase, blank]
        .map((m) => (m ? format(pick(m)) : ''))
        .map((c) => c.padStart(14))
        .join('')}`,
    );
  lines.push(
    `  ${''.padEnd(34)}${[baseline ? 'baseline' : '', 'app (local)', 'app (Firebase)', 'blank'].map((c) => c.padStart(14)).join('')}`,
  );
  show('bundle (.hbc)', (m) => m.bundle, mb);
  show('bundle, gzip', (m) => m.bundleGzip, mb);
  show('device assets', (m) => m.assets, kb);
  show('  of which fonts', (m) => m.fonts, kb);
  show('device asset files', (m) => m.assetCount, String);
  show('export-only files (public/)', (m) => m.exportOnly, kb);
  const localRatio = app.bundle / blank.bundle;
  // The Firebase build may add the SDK's own bytecode to the local build's budget.
  const firebaseBudget = LOCAL_BUDGET * blank.bundle + firebase.firebaseSdk;
  lines.push(
    `  local backend's bundle: ${localRatio.toFixed(2)}× the blank app's (budget ${LOCAL_BUDGET}×)`,
    `  Firebase build's bundle: ${mb(firebase.bundle)} (budget ${mb(firebaseBudget)}: ${LOCAL_BUDGET}× the blank app's plus the Firebase SDK's ${mb(firebase.firebaseSdk)} of bytecode)`,
    `  Firebase SDK in the local backend's bundle: ${kb(app.firebaseSdk)} of bytecode`,
  );
  for (const [name, build] of [
    ['local backend', app],
    ['Firebase', firebase],
  ]) {
    lines.push(`  the ${CONTRIBUTORS} largest contributors of the ${name} build (bytecode):`);
    for (const [pkg, size] of build.contributors.slice(0, CONTRIBUTORS)) {
      lines.push(`    ${kb(size).padStart(8)}  ${pkg}`);
    }
  }
  const webOnly = [...new Set([...app.webOnly, ...firebase.webOnly])];
  lines.push(
    `  web-only code in the phone bundle: ${webOnly.length ? webOnly.join(', ') : 'none'}`,
  );
  return {
    lines,
    withinBudget:
      webOnly.length === 0 &&
      localRatio <= LOCAL_BUDGET &&
      firebase.bundle <= firebaseBudget &&
      app.firebaseSdk === 0,
  };
}
