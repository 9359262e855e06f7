// Every web export carries the settings of its own environment and app config, and none of an
// earlier export's, while the exports in a row share one transform cache (no --clear). A build
// with some but not all of the Firebase settings, or with one of the wrong form, stops before
// any export, both `npm run build:web` and the app config that EAS builds read.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { exportWeb, localBackendEnv, ROOT } from '../tools/build/export_web.mjs';

const QUIZ_A = 'https://a.example/one.json';
const QUIZ_B = 'https://b.example/two.json';
const out = mkdtempSync(join(tmpdir(), 'build-settings-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** The text of every JavaScript file of an export. */
function bundleText(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((path) => path.endsWith('.js') && statSync(path).isFile())
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}

function build(name, settings = {}) {
  const dir = join(out, name);
  exportWeb({ outputDir: dir, env: { ...localBackendEnv(), ...settings }, quiet: true });
  return bundleText(dir);
}

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaExampleExampleExampleExample0000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'example-build-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'example-build-project.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
};

for (const [name, settings, said] of [
  [
    'five of the six Firebase settings',
    FIREBASE_ENV,
    /missing EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN \(5 of the 6 Firebase settings are set\)/,
  ],
  [
    'a malformed app id',
    {
      ...FIREBASE_ENV,
      EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'example-build-project.firebaseapp.com',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'web-app',
    },
    /EXPO_PUBLIC_FIREBASE_APP_ID is "web-app": it should be an app id such as "1:1234567890:web:abc123"/,
  ],
]) {
  test(`${name}: build:web and the app config EAS reads both stop, naming it`, () => {
    const env = { ...localBackendEnv(), ...settings };
    const dir = join(out, 'refused');
    const web = spawnSync(process.execPath, ['tools/build/build_web.mjs', '--output-dir', dir], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    assert.equal(web.status, 1, web.stdout + web.stderr);
    assert.match(web.stderr, said);
    assert.ok(!existsSync(dir), 'nothing was exported');
    assert.doesNotMatch(web.stdout, /local backend, no push/);

    const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    assert.notEqual(config.status, 0, config.stdout);
    assert.match(config.stdout + config.stderr, said);
  });
}

test('exports in a row carry only their own settings and app config: A with a changed app.config.ts value, then B, then neither', () => {
  const file = join(ROOT, 'app.config.ts');
  const original = readFileSync(file, 'utf8');
  const marker = 'Zuvi ZADAZ-19 build probe';
  const changed = original.replace("name: 'Zuvi ZADAZ-19'", `name: '${marker}'`);
  assert.notEqual(changed, original, 'app.config.ts names the app as expected');
  // Each export with other settings transforms every module again (the cache is keyed by the
  // settings), so the changed config rides with the first address rather than in an export of
  // its own.
  let a;
  try {
    writeFileSync(file, changed);
    a = build('quiz-a-changed', { EXPO_PUBLIC_QUIZ_URL: QUIZ_A });
  } finally {
    writeFileSync(file, original);
  }
  const b = build('quiz-b', { EXPO_PUBLIC_QUIZ_URL: QUIZ_B });
  const none = build('quiz-unset');
  assert.ok(a.includes(QUIZ_A) && !a.includes(QUIZ_B), 'the A build carries A only');
  assert.ok(a.includes(marker), 'the export after the change carries the new name');
  assert.ok(b.includes(QUIZ_B) && !b.includes(QUIZ_A), 'the B build carries B only');
  assert.ok(!b.includes(marker), 'the next export carries the old name');
  assert.ok(!none.includes(QUIZ_A) && !none.includes(QUIZ_B), 'the unset build carries neither');
  assert.ok(!none.includes(marker), 'the unset build carries the old name');
});
