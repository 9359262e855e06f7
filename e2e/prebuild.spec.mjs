// The native projects: `expo prebuild` with the SDK 56 template writes them from app.config.ts
// with no Firebase settings (the local backend) and with the Firebase native files. It runs in
// a copy of the project's config, so the checkout's own android/ and ios/ stay as they are.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { localBackendEnv, ROOT } from '../tools/build/export_web.mjs';

const TEMPLATE_NAME = 'expo-template-bare-minimum';
const TEMPLATE_VERSION = '56.0.37';
const TEMPLATE = `${TEMPLATE_NAME}@${TEMPLATE_VERSION}`;

/**
 * Whether the package registry serves the template that prebuild downloads; a reason when not.
 * Without the registry each prebuild would only fail after a minute of retries.
 */
async function registryProblem() {
  const configured = spawnSync('npm', ['config', 'get', 'registry'], { encoding: 'utf8' });
  const registry = (configured.stdout ?? '').trim() || 'https://registry.npmjs.org/';
  const url = new URL(
    `${TEMPLATE_NAME}/${TEMPLATE_VERSION}`,
    registry.endsWith('/') ? registry : `${registry}/`,
  );
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    await response.body?.cancel();
    return response.ok ? null : `${url.host} answers ${response.status} for ${TEMPLATE}`;
  } catch (error) {
    return `${url.host} cannot be reached (${error.cause?.code ?? error.cause?.errors?.[0]?.code ?? error.cause?.message ?? error.message})`;
  }
}

const unreachable = await registryProblem();
if (unreachable && process.env.CI) {
  throw new Error(`prebuild needs the package registry for its template: ${unreachable}`);
}
const skip = unreachable
  ? `prebuild needs the package registry for its template, and ${unreachable}`
  : false;
const work = mkdtempSync(join(tmpdir(), 'prebuild-'));
after(() => rmSync(work, { recursive: true, force: true }));

function prebuild(name, settings = {}) {
  const dir = join(work, name);
  for (const file of [
    'app.config.ts',
    'tools/build/build_settings.cjs',
    'package.json',
    'firebase.json',
    'images',
  ]) {
    cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const run = spawnSync(
    'npx',
    ['expo', 'prebuild', '--template', TEMPLATE, '--no-install', '--clean'],
    { cwd: dir, env: { ...localBackendEnv(), ...settings, CI: '1' }, encoding: 'utf8' },
  );
  assert.equal(run.status, 0, run.stdout + run.stderr);
  const read = (path) => readFileSync(join(dir, path), 'utf8');
  return { dir, read, package: JSON.parse(read('package.json')) };
}

const appDelegate = 'ios/ZuviZADAZ19/AppDelegate.swift';
const infoPlist = 'ios/ZuviZADAZ19/Info.plist';

describe('expo prebuild with the SDK 56 template', { skip }, () => {
  test('without Firebase files the native projects build for the local backend', () => {
    const { dir, read, package: pkg } = prebuild('local');
    assert.ok(!existsSync(join(dir, 'android/app/google-services.json')));
    assert.doesNotMatch(read('android/app/build.gradle'), /google-services/);
    assert.doesNotMatch(read(appDelegate), /FirebaseApp\.configure/);
    // The camera for the chat's photos, in Portuguese; no microphone, no photo library.
    assert.match(read(infoPlist), /Permita o acesso à câmera para enviar fotos no chat\./);
    assert.doesNotMatch(
      read(infoPlist),
      /NSMicrophoneUsageDescription|NSPhotoLibraryUsageDescription/,
    );
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /RECORD_AUDIO" tools:node="remove"/,
    );
    // Push on iOS: the entitlement and background remote notifications; static frameworks.
    assert.match(read('ios/ZuviZADAZ19/ZuviZADAZ19.entitlements'), /aps-environment/);
    assert.match(read(infoPlist), /remote-notification/);
    assert.equal(JSON.parse(read('ios/Podfile.properties.json'))['ios.useFrameworks'], 'static');
    // Prebuild leaves the project's scripts as they are.
    assert.deepEqual(pkg.scripts, JSON.parse(readFileSync(join(ROOT, 'package.json'))).scripts);
  });

  test('with the Firebase native files both projects start Firebase and carry the files', () => {
    const { read } = prebuild('firebase', {
      GOOGLE_SERVICES_JSON: join(ROOT, 'e2e/fixtures/google-services.json'),
      GOOGLE_SERVICES_PLIST: join(ROOT, 'e2e/fixtures/GoogleService-Info.plist'),
    });
    assert.match(read('android/app/google-services.json'), /example-project/);
    assert.match(read('android/app/build.gradle'), /com\.google\.gms\.google-services/);
    assert.match(read('ios/ZuviZADAZ19/GoogleService-Info.plist'), /example-project/);
    assert.match(read(appDelegate), /FirebaseApp\.configure\(\)/);
    assert.match(read('ios/Podfile'), /\$RNFirebaseDisableSPM = true/);
    // Google sign-in returns to the app through the plist's reversed client id.
    assert.match(read(infoPlist), /com\.googleusercontent\.apps\.000000000000-example/);
  });
});
