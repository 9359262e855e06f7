// `npm run build:web`: the production web export with the environment's settings, and the site's
// service worker bundled as one classic script (with the Firebase settings written in where the
// build has them) holding the precache list of the export; and the export as Hosting ships it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import vm from 'node:vm';

import { bundleServiceWorker, LOCAL_BACKEND_PAGES } from '../tools/build/build_web.mjs';
import { localBackendEnv, ROOT } from '../tools/build/export_web.mjs';
import {
  cacheRules,
  readFirebaseConfig,
  servedFile,
  uploadedFiles,
} from '../tools/build/hosting_rules.mjs';
import { LEGACY_WORKER_NAME, SITE_WORKER_NAME } from '../tools/build/site_worker.mjs';
import { DIST } from './support.mjs';

const SERVICE_WORKER_NAME = SITE_WORKER_NAME;

const out = mkdtempSync(join(tmpdir(), 'build-web-'));
after(() => rmSync(out, { recursive: true, force: true }));

const FIREBASE = {
  apiKey: 'AIzaExampleExampleExampleExample0000000',
  projectId: 'example-build-project',
  storageBucket: 'example-build-project.firebasestorage.app',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  authDomain: 'example-build-project.firebaseapp.com',
};
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: FIREBASE.apiKey,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: FIREBASE.projectId,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: FIREBASE.storageBucket,
  EXPO_PUBLIC_FIREBASE_APP_ID: FIREBASE.appId,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: FIREBASE.messagingSenderId,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: FIREBASE.authDomain,
};

function buildWeb(name, settings = {}) {
  const dir = join(out, name);
  const run = spawnSync(process.execPath, ['tools/build/build_web.mjs', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...localBackendEnv(), ...settings },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  return { dir, log: run.stdout, output: run.stdout + run.stderr };
}

const jsOf = (dir) =>
  readdirSync(join(dir, '_expo'), { recursive: true })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, '_expo', name), 'utf8'))
    .join('\n');

test('the service worker is one classic script that starts Firebase with the build settings', async () => {
  const outfile = join(out, 'sw', SERVICE_WORKER_NAME);
  await bundleServiceWorker({
    entry: join(ROOT, 'e2e', 'fixtures', 'service_worker_entry.ts'),
    outfile,
    firebase: FIREBASE,
  });
  const code = readFileSync(outfile, 'utf8');
  // A module (import/export statements) does not compile as a classic script.
  const script = new vm.Script(code, { filename: SERVICE_WORKER_NAME });
  const context = vm.createContext({});
  context.self = context;
  script.runInContext(context);
  assert.equal(context.startedWith, FIREBASE.projectId);
  assert.equal(typeof context.messaging, 'function');
});

/** The addresses the worker precaches, as workbox-build injected them. */
const precached = (code) => [...code.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]).sort();

/** Every file of an export folder, relative to it, sorted. */
const filesOf = (dir) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();

test('a build with the Firebase settings carries them, and its worker carries push and the export', () => {
  const { dir, log } = buildWeb('firebase', FIREBASE_ENV);
  assert.match(log, /Firebase project example-build-project/);
  assert.ok(jsOf(dir).includes(FIREBASE.projectId), 'the app bundle names the project');
  // The organisers' page would say it sent to the open pages while nothing arrives anywhere.
  for (const name of LOCAL_BACKEND_PAGES) assert.ok(!existsSync(join(dir, name)), name);
  const worker = readFileSync(join(dir, SERVICE_WORKER_NAME), 'utf8');
  assert.ok(worker.includes(FIREBASE.projectId), 'the worker starts Firebase with the settings');
  assert.match(worker, /FirebaseError/, "the Firebase SDK's worker side");
  assert.match(worker, /FCM_MSG/, 'the click router');
  assert.ok(precached(worker).includes('index.html'));
  new vm.Script(worker, { filename: SERVICE_WORKER_NAME }); // a classic script
  // Where the earlier push-only worker was, a script that runs the site's worker instead.
  assert.equal(
    readFileSync(join(dir, LEGACY_WORKER_NAME), 'utf8').trim(),
    `importScripts("/${SITE_WORKER_NAME}");`,
  );
});

test('a build without the Firebase settings names no project; its worker has no Firebase code', () => {
  const { dir, log, output } = buildWeb('local');
  assert.match(log, /no Firebase settings/);
  assert.doesNotMatch(output, /NODE_ENV/, 'Expo warns that NODE_ENV is not set');
  assert.ok(!jsOf(dir).includes(FIREBASE.projectId));
  const worker = readFileSync(join(dir, SERVICE_WORKER_NAME), 'utf8');
  assert.ok(precached(worker).includes('index.html'));
  assert.doesNotMatch(
    worker,
    /FirebaseError|firebase-messaging-database|FCM_MSG|example-build-project/,
  );
  assert.ok(!existsSync(join(dir, LEGACY_WORKER_NAME)));
  for (const name of LOCAL_BACKEND_PAGES) assert.ok(existsSync(join(dir, name)), name);
});

test('Hosting uploads every file of the export, and gives each one Cache-Control rule', () => {
  const { hosting } = readFirebaseConfig(ROOT);
  const files = filesOf(DIST);
  assert.ok(
    files.some((file) => file.startsWith('assets/node_modules/')),
    'library assets',
  );
  assert.deepEqual(uploadedFiles(DIST, hosting.ignore, ROOT), files);
  const exported = new Set(files.map((file) => `/${file}`));
  for (const path of exported) {
    assert.equal(
      servedFile(hosting, path, (file) => exported.has(file)),
      path,
    );
    assert.equal(
      cacheRules(hosting, path).length,
      1,
      `${path}: ${JSON.stringify(cacheRules(hosting, path))}`,
    );
  }
});

test("the worker precaches every file of the export but the quiz, the worker's own and Expo's record, each content once", () => {
  const files = filesOf(DIST);
  const left = [
    'metadata.json',
    'organiser.html',
    'pending_push.mjs',
    'quiz/questions.json',
    SITE_WORKER_NAME,
  ];
  const shipped = files.filter((file) => !left.includes(file) && !file.endsWith('.map'));
  const listed = precached(readFileSync(join(DIST, SITE_WORKER_NAME), 'utf8'));
  const bytesOf = (file) =>
    createHash('sha256')
      .update(readFileSync(join(DIST, file)))
      .digest('hex');
  const contents = new Set(listed.map(bytesOf));
  assert.deepEqual(
    listed.filter((file) => !shipped.includes(file)),
    [],
  );
  assert.equal(contents.size, listed.length, 'no two precached files hold the same bytes');
  // The others are answered from the precached copy of their bytes.
  assert.deepEqual(
    shipped.filter((file) => !listed.includes(file) && !contents.has(bytesOf(file))),
    [],
  );
  for (const kind of [
    /\.wasm$/,
    /hangman_words\.[0-9a-f]+\.txt$/,
    /^fonts\//,
    /^_expo\/static\/js\//,
  ]) {
    assert.ok(
      files.some((file) => kind.test(file)),
      `the export has ${kind}`,
    );
  }
});
