// A participant whose browser still holds the push-only worker of earlier builds gets the site's
// worker in the same registration, and push keeps reaching it. Its own spec, for it builds the
// web app with the Firebase settings (e2e/run.mjs runs building specs one at a time).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';

import { localBackendEnv, ROOT } from '../tools/build/export_web.mjs';
import { throughSplash, useHostedSites } from './hosted_site.mjs';
import { screenshot } from './support.mjs';

const { work, onPhone } = useHostedSites('push-worker-');

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaExampleExampleExampleExample0000000',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'example-offline-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'example-offline-project.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'example-offline-project.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: `B${'ExampleVapidKey0'.repeat(5)}Key-_0`,
};

/** The push-only worker that earlier builds registered at the site's root. */
const LEGACY_WORKER = "self.addEventListener('push', () => undefined);\n";

test('a participant with the earlier push worker registered gets the site worker in its place, and push reaches it', async () => {
  const dir = join(work, 'firebase');
  const build = spawnSync(process.execPath, ['tools/build/build_web.mjs', '--output-dir', dir], {
    cwd: ROOT,
    env: { ...localBackendEnv(), ...FIREBASE_ENV },
    encoding: 'utf8',
  });
  assert.equal(build.status, 0, build.stdout + build.stderr);
  await onPhone(dir, async ({ site, page, context }) => {
    // Nothing leaves the machine: Google's services are out of reach.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    // Before the update: the earlier build's worker registered at the root, as its pages did.
    site.overrides.set('/firebase-messaging-sw.js', LEGACY_WORKER);
    await page.goto(new URL('quiz/questions.json', site.url).href);
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    site.overrides.clear();

    // The browser's own update check of that registration, before any page of the new build
    // runs: the file at the earlier address now loads the site's worker, which installs the
    // export (push goes on meanwhile, the registration unchanged).
    const caches = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      await registration.update();
      const installing = registration.installing ?? registration.waiting;
      if (installing && installing.state !== 'activated') {
        await new Promise((done) => {
          installing.addEventListener(
            'statechange',
            () => installing.state === 'activated' && done(),
          );
        });
      }
      return caches.keys();
    });
    assert.ok(
      caches.some((name) => name.startsWith('workbox-precache')),
      `the earlier address runs the site worker: ${caches}`,
    );

    // The update: the app registers the site's worker, which replaces the earlier one in the
    // same registration (it served no files, so nothing waits for a tap). Chromium sometimes
    // holds the new worker back while the page that the earlier one controls is open; then the
    // participant's next start has it, as any waiting worker (the earlier address runs the site
    // worker meanwhile, push included).
    const registrationsNow = () =>
      page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((one) => [
          one.scope,
          one.active?.scriptURL ?? null,
          one.waiting?.scriptURL ?? null,
        ]),
      );
    const siteWorkerActive = async (rounds) => {
      let found = null;
      for (let tries = 0; tries < rounds; tries += 1) {
        found = await registrationsNow();
        if (found.length === 1 && found[0][1]?.endsWith('/sw.js')) break;
        await page.clock.runFor(300);
        await page.waitForTimeout(200);
      }
      return found;
    };
    await page.goto(site.url);
    await throughSplash(page);
    let registrations = await siteWorkerActive(40);
    if (!registrations[0]?.[1]?.endsWith('/sw.js')) {
      await page.goto('about:blank');
      await page.goto(site.url);
      await throughSplash(page);
      registrations = await siteWorkerActive(120);
    }
    assert.deepEqual(registrations, [[site.url, new URL('sw.js', site.url).href, null]]);

    // A message pushed to that registration while no app page is open is kept for the inbox.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: all }) => {
        const own = all.find((one) => one.scopeURL === site.url && !one.isDeleted);
        if (own) resolve(own.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(site.url).origin,
      registrationId: await registrationId,
      data: JSON.stringify({
        from: '000000000000',
        fcmMessageId: 'migrated-1',
        data: { key1: 'Chegou pelo novo worker' },
      }),
    });
    await page.goto(site.url);
    await throughSplash(page);
    await page.getByRole('button', { name: 'Notificações, 1 não lida' }).click();
    await page.getByText('Chegou pelo novo worker').waitFor();
    await screenshot(page, 'push-after-worker-update');
  });
});
