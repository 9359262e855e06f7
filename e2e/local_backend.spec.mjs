// The local backend's browser storage on its own, in Chromium: two tabs of one origin are two
// participants; IndexedDB keeps the room and the photos; BroadcastChannel carries live writes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { launchBrowser, startServer } from './support.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
let dir;
let server;
let browser;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'local-backend-'));
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    [
      `import { createAccountChooserSlot } from ${JSON.stringify(join(ROOT, 'src/platform/cloud/account_chooser'))};`,
      `import { createLocalCloud } from ${JSON.stringify(join(ROOT, 'src/platform/local/backend'))};`,
      `import { createDeviceBackendStorage } from ${JSON.stringify(join(ROOT, 'src/platform/local/backend_storage/device.web'))};`,
      `import { SERVER_TIMESTAMP } from ${JSON.stringify(join(ROOT, 'src/platform/cloud/documents'))};`,
      'const slot = createAccountChooserSlot();',
      'const cloud = createLocalCloud({ accountChooser: slot, storage: createDeviceBackendStorage() });',
      'Object.assign(window, { cloud, slot, SERVER_TIMESTAMP, room: [] });',
      "cloud.documents.watchLatest('mensagens', 'time', 50, (d) => window.room.push(d), (e) => { window.roomError = String(e); });",
    ].join('\n'),
  );
  await build({ entryPoints: [entry], bundle: true, outfile: join(dir, 'app.js'), format: 'iife' });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>local</title><script src="/app.js"></script>',
  );
  server = await startServer(dir);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Signs the page in as `name` through the account chooser. */
const signIn = (page, name) =>
  page.evaluate(async (chosen) => {
    window.slot.present = () => Promise.resolve(chosen);
    const account = await window.cloud.googleAccounts.signIn();
    return window.cloud.auth.signInWithGoogle(await account.authentication());
  }, name);

const latestRoom = (page) =>
  page.evaluate(() => (window.room.at(-1) ?? []).map((d) => ({ id: d.id, ...d.fields })));

test('two tabs are two participants; a text and a photo reach the other tab live and survive a reload', async () => {
  const context = await browser.newContext();
  const a = await context.newPage();
  const b = await context.newPage();
  await a.goto(server.url);
  await b.goto(server.url);
  const ana = await signIn(a, 'Ana');
  assert.equal(
    await b.evaluate(() => window.cloud.auth.currentUser()),
    null,
    'tab B signed in too',
  );
  const bruno = await signIn(b, 'Bruno');
  assert.notEqual(ana.uid, bruno.uid);

  await a.evaluate(async (user) => {
    const fields = (extra) => ({
      uid: user.uid,
      senderName: user.displayName,
      senderPhotoUrl: user.photoUrl,
      time: window.SERVER_TIMESTAMP,
      ...extra,
    });
    await window.cloud.documents.add('mensagens', fields({ text: 'Olá' }));
    const png = await (
      await fetch(
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      )
    ).blob();
    const uri = URL.createObjectURL(png);
    const stored = await window.cloud.photos.upload(`${user.uid}${Date.now()}`, {
      uri,
      mimeType: 'image/png',
    });
    const imgUrl = await window.cloud.photos.downloadUrl(stored);
    await window.cloud.documents.add('mensagens', fields({ imgUrl }));
  }, ana);

  await b.waitForFunction(() => (window.room.at(-1) ?? []).length === 2);
  const seen = await latestRoom(b);
  assert.deepEqual(
    seen.map((m) => [m.uid, m.senderName, m.text ?? null]),
    [
      [ana.uid, 'Ana', 'Olá'],
      [ana.uid, 'Ana', null],
    ],
  );
  assert.match(seen[1].imgUrl, /^data:image\/png;base64,/);
  // Tab B can draw the photo from the URL it was given.
  const loaded = await b.evaluate(
    (src) =>
      new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    seen[1].imgUrl,
  );
  assert.equal(loaded, 1);

  // Tab B cannot write in Ana's name.
  const refused = await b.evaluate(
    (user) =>
      window.cloud.documents
        .add('mensagens', {
          uid: user.uid,
          senderName: 'Ana',
          senderPhotoUrl: null,
          time: window.SERVER_TIMESTAMP,
          text: 'x',
        })
        .then(
          () => 'allowed',
          (error) => error.code,
        ),
    ana,
  );
  assert.equal(refused, 'permission-denied');

  // A reload reads the room back from IndexedDB and keeps the tab's own sign-in.
  await a.reload();
  await a.waitForFunction(() => (window.room.at(-1) ?? []).length === 2);
  assert.equal((await a.evaluate(() => window.cloud.auth.currentUser()))?.uid, ana.uid);
  await context.close();
});
