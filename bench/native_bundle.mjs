// What a phone build carries: the Hermes bytecode bundle and the assets that `expo export
// --platform android` lists for the device (metadata.json), for the app and for the blank Expo
// page, built by the same toolchain in the same run. The export folder also receives public/ (the
// web site's own files); the device never gets those, so they are counted apart, and the bundle
// is searched for code that only the web build should hold.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchExportEnv } from './web_load.mjs';

/** Modules that only the web build should hold, by their path in the source map. */
const WEB_ONLY_MODULE = /(\.web\.[cm]?[jt]sx?$)|(\/node_modules\/react-native-web\/)|(\/public\/)/;

function exportAndroid(cwd, outputDir) {
  rmSync(outputDir, { recursive: true, force: true });
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: benchExportEnv() },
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

/** Sizes of one android export folder. */
export function measureAndroidExport(dir) {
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
  const sources = existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')).sources : [];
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
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Exports the app and the blank page for Android and prints their sizes side by side. */
export function benchNativeBundle({ root, blankDir, baselineDir }) {
  const app = measureAndroidExport(exportAndroid(root, join(root, 'dist-android')));
  const blank = measureAndroidExport(exportAndroid(blankDir, join(blankDir, 'dist-android')));
  const baseline = baselineDir ? measureAndroidExport(baselineDir) : null;
  const lines = ['android export (Hermes)'];
  const show = (label, pick, format) =>
    lines.push(
      `  ${label.padEnd(34)}${[baseline, app, blank]
        .map((m) => (m ? format(pick(m)) : ''))
        .map((c) => c.padStart(14))
        .join('')}`,
    );
  lines.push(
    `  ${''.padEnd(34)}${[baseline ? 'baseline' : '', 'app', 'blank'].map((c) => c.padStart(14)).join('')}`,
  );
  show('bundle (.hbc)', (m) => m.bundle, mb);
  show('bundle, gzip', (m) => m.bundleGzip, mb);
  show('device assets', (m) => m.assets, kb);
  show('  of which fonts', (m) => m.fonts, kb);
  show('device asset files', (m) => m.assetCount, String);
  show('export-only files (public/)', (m) => m.exportOnly, kb);
  lines.push(
    `  web-only code in the phone bundle: ${app.webOnly.length ? app.webOnly.join(', ') : 'none'}`,
  );
  return { lines, withinBudget: app.webOnly.length === 0 };
}
