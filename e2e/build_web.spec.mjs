// `npm run build:web`: the production web export with the environment's settings, and the push
// service worker bundled as one classic script with the Firebase settings written in.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import vm from 'node:vm';

import {
  bundleServiceWorker,
  LOCAL_BACKEND_PAGES,
  SERVICE_WORKER_ENTRY,
  SERVICE_WORKER_NAME,
} from '../tools/build_web.mjs';
import { localBackendEnv, ROOT } from '../tools/export_web.mjs';

const out = mkdtempSync(join(tmpdir(), 'build-web-'));
after(() => rmSync(out, { recursive: true, force: true }));

const FIREBASE = {
  apiKey: 'example-api-key',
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
  const run = spawnSync(process.execPath, ['tools/build_web.mjs', '--output-dir', dir], {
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

test('a build with the Firebase settings carries them, and its worker when the app has one', () => {
  const { dir, log } = buildWeb('firebase', FIREBASE_ENV);
  assert.ok(jsOf(dir).includes(FIREBASE.projectId), 'the app bundle names the project');
  // The organisers' page would say it sent to the open pages while nothing arrives anywhere.
  for (const name of LOCAL_BACKEND_PAGES) assert.ok(!existsSync(join(dir, name)), name);
  const worker = join(dir, SERVICE_WORKER_NAME);
  if (existsSync(SERVICE_WORKER_ENTRY)) {
    assert.ok(readFileSync(worker, 'utf8').includes(FIREBASE.projectId));
  } else {
    assert.match(log, /does not exist yet: no push service worker/);
    assert.ok(!existsSync(worker));
  }
});

test('a build without the Firebase settings names no project and ships no worker', () => {
  const { dir, log, output } = buildWeb('local');
  assert.match(log, /no Firebase settings/);
  assert.doesNotMatch(output, /NODE_ENV/, 'Expo warns that NODE_ENV is not set');
  assert.ok(!jsOf(dir).includes(FIREBASE.projectId));
  assert.ok(!existsSync(join(dir, SERVICE_WORKER_NAME)));
  for (const name of LOCAL_BACKEND_PAGES) assert.ok(existsSync(join(dir, name)), name);
});
