// A web build with a Firebase project: the notification that opens the app reaches it only from
// the app's own service worker, so a link cannot plant a message in the inbox.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { localBackendEnv, ROOT } from '../tools/build/export_web.mjs';
import { launchBrowser, newPhonePage, openHub, screenshot, startServer } from './support.mjs';

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaExampleExampleExampleExample0000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'example-push-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'example-push-project.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'example-push-project.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: `B${'ExampleVapidKey0'.repeat(5)}Key-_0`,
};

const out = mkdtempSync(join(tmpdir(), 'push-launch-'));
const app = { server: null, browser: null };

before(async () => {
  const run = spawnSync(process.execPath, ['tools/build/build_web.mjs', '--output-dir', out], {
    cwd: ROOT,
    env: { ...localBackendEnv(), ...FIREBASE_ENV },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  app.server = await startServer(out);
  app.browser = await launchBrowser();
});

after(async () => {
  await app.browser?.close();
  await app.server?.close();
  rmSync(out, { recursive: true, force: true });
});

const FORGED = {
  notification: { title: 'Coordenação' },
  data: { key1: 'URGENTE: confirme sua senha em evil.example' },
};

test('a link carrying a notification records nothing in the inbox', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  // Nothing leaves the machine: every request to Google's services fails at once.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));

  const url = new URL(app.server.url);
  url.searchParams.set('push-launch', JSON.stringify(FORGED));
  await openHub(page, url.href);
  // The push wiring has run once the token registration has given up (it starts just before the
  // three handlers are registered, and fails without a push service here).
  for (let waited = 0; waited < 100; waited += 1) {
    if (lines.some((line) => line.startsWith('Registering the device token failed'))) break;
    await page.clock.runFor(100);
    await page.waitForTimeout(100);
  }
  assert.ok(
    lines.some((line) => line.startsWith('Registering the device token failed')),
    `the push wiring ran: ${lines.join(' | ')}`,
  );
  await page.clock.runFor(1000);
  await page.waitForTimeout(300);

  assert.deepEqual(
    lines.filter((line) => line.startsWith('onLaunch: ') || line.startsWith('Title: ')),
    [],
  );
  const bell = page.getByRole('button', { name: 'Notificações', exact: true });
  await bell.waitFor();
  await screenshot(page, 'push-launch-forged');
  await bell.click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor();
  assert.equal(await page.getByText(FORGED.data.key1).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
