// Every web export carries the settings of its own environment and app config, and none of an
// earlier export's, while the exports in a row share one transform cache (no --clear).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { exportWeb, localBackendEnv, ROOT } from '../tools/export_web.mjs';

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
  const ms = exportWeb({ outputDir: dir, env: { ...localBackendEnv(), ...settings }, quiet: true });
  console.log(`  export ${name}: ${(ms / 1000).toFixed(1)} s`);
  return bundleText(dir);
}

test('exports in a row with the quiz address A, then B, then unset carry only their own', () => {
  const a = build('quiz-a', { EXPO_PUBLIC_QUIZ_URL: QUIZ_A });
  const b = build('quiz-b', { EXPO_PUBLIC_QUIZ_URL: QUIZ_B });
  const none = build('quiz-unset');
  assert.ok(a.includes(QUIZ_A) && !a.includes(QUIZ_B), 'the A build carries A only');
  assert.ok(b.includes(QUIZ_B) && !b.includes(QUIZ_A), 'the B build carries B only');
  assert.ok(!none.includes(QUIZ_A) && !none.includes(QUIZ_B), 'the unset build carries neither');
});

test('a changed app.config.ts value shows in the next export, and is gone after it', () => {
  const file = join(ROOT, 'app.config.ts');
  const original = readFileSync(file, 'utf8');
  const marker = 'Zuvi ZADAZ-19 build probe';
  const changed = original.replace("name: 'Zuvi ZADAZ-19'", `name: '${marker}'`);
  assert.notEqual(changed, original, 'app.config.ts names the app as expected');
  let probe;
  try {
    writeFileSync(file, changed);
    probe = build('config-changed');
  } finally {
    writeFileSync(file, original);
  }
  assert.ok(probe.includes(marker), 'the export after the change carries the new name');
  assert.ok(!build('config-restored').includes(marker), 'the next export carries the old name');
});
