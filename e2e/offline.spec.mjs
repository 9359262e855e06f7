// The web app as a participant keeps it: once visited, it starts with no connection (the site's
// service worker answers from its precache) and plays the quiz that visit played, the chat's
// outbox sends when the connection returns, the quiz plays its last copy when the link stalls,
// and a new deploy is offered as "Nova versão disponível" (at the next start, or within a
// minute while the app is open) until "Atualizar" loads it, while a page still on the earlier
// deploy keeps getting that deploy's files, however long that deploy was current.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { after, before, test } from 'node:test';

import { localBackendEnv, ROOT } from '../tools/build/export_web.mjs';
import {
  DIST,
  enterRoom,
  findQuestion,
  launchBrowser,
  newPhonePage,
  screenshot,
  sendText,
} from './support.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
/** The page addresses Hosting rewrites to index.html (firebase.json); other missing paths 404. */
const PAGE = /^\/(?:[^/.]*|dialogo\/[^/.]+)$/;

/**
 * The site as Hosting serves it, from one export folder or another at the same address (a
 * deploy), or not at all (the connection gone: every request is cut off); a path in `stalled`
 * is accepted and left unanswered, its response kept in `held`.
 */
async function startSite(dir) {
  const site = {
    dir: resolve(dir),
    up: true,
    requests: [],
    overrides: new Map(),
    stalled: new Set(),
    held: [],
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    site.requests.push(path);
    if (!site.up) {
      request.socket.destroy();
      return;
    }
    if (site.stalled.has(path)) {
      // Accepted, and not answered until the test says so (a captive portal, a dying link).
      site.held.push(response);
      return;
    }
    const override = site.overrides.get(path);
    if (override) {
      response.writeHead(200, {
        'Content-Type': TYPES[extname(path)],
        'Cache-Control': 'no-cache',
      });
      response.end(override);
      return;
    }
    let file = normalize(join(site.dir, path));
    if (file !== site.dir && !file.startsWith(site.dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (!PAGE.test(path)) {
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      file = join(site.dir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  site.url = `http://127.0.0.1:${server.address().port}/`;
  site.close = () =>
    new Promise((done) => {
      server.closeAllConnections();
      server.close(done);
    });
  return site;
}

const work = mkdtempSync(join(tmpdir(), 'offline-'));
const app = { browser: null };
before(async () => {
  app.browser = await launchBrowser();
});
after(async () => {
  await app.browser?.close();
  rmSync(work, { recursive: true, force: true });
});

/** The script of the worker that controls the page, once one does. */
const controller = (page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

/** Waits until the site's worker is active, its precache complete. */
async function workerReady(page) {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active.scriptURL);
}

/** Runs the splash's nine seconds on the page's clock and waits for the hub. */
async function throughSplash(page) {
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(9000);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
}

/** A first visit: the hub, and the site's worker installed with every file of the export. */
async function firstVisit(page, site) {
  await page.goto(site.url);
  await throughSplash(page);
  assert.equal(await workerReady(page), new URL('sw.js', site.url).href);
}

/**
 * Runs `steps` on a phone page of its own against a site of its own serving the export in
 * `dir`; the page must log no error. Both are closed after, whatever happened.
 */
async function onPhone(dir, steps) {
  const site = await startSite(dir);
  const { page, context, errors } = await newPhonePage(app.browser);
  try {
    await steps({ site, page, context });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await site.close();
  }
}

/** The name of the exported picture that matches `name` (with the hash of its bytes). */
const exported = (name) =>
  readdirSync(join(DIST, 'assets', 'images')).find((file) => name.test(file));

test('after a first visit, a start with no connection shows the splash and then the hub', async () => {
  await onPhone(DIST, async ({ site, page, context }) => {
    await firstVisit(page, site);
    site.up = false;
    await context.setOffline(true);
    site.requests.length = 0;
    await page.reload();
    await throughSplash(page);
    assert.equal(await controller(page), new URL('sw.js', site.url).href);
    // The hangman's word list and SQLite's wasm come from the precache too.
    await page.getByRole('tab', { name: 'Jogos' }).click();
    await page.clock.runFor(1600);
    await page.getByRole('button', { name: 'Jogo da Forca' }).click();
    await page.clock.runFor(1000);
    // The menu's picture has the last stage's bytes, and the installed app's large icon the
    // logo's: the precache holds one copy of each, which answers both addresses.
    const menuPicture = await page
      .getByAltText('Forca', { exact: true })
      .evaluate(async (image) => {
        await image.decode();
        return { url: image.currentSrc, width: image.naturalWidth };
      });
    assert.match(
      new URL(menuPicture.url).pathname,
      /^\/assets\/images\/gallow\.[0-9a-f]{32}\.png$/,
    );
    assert.ok(menuPicture.width > 0, 'the menu picture is drawn');
    const paths = [
      new URL(menuPicture.url).pathname,
      `/assets/images/${exported(/^6\.[0-9a-f]{32}\.png$/)}`,
      '/icons/icon-512.png',
      `/assets/images/${exported(/^zarvologo3\.[0-9a-f]{32}\.png$/)}`,
    ];
    const answers = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const response = await fetch(url);
            return {
              status: response.status,
              bytes: [...new Uint8Array(await response.arrayBuffer())],
            };
          }),
        ),
      paths,
    );
    for (const [index, path] of paths.entries()) {
      assert.equal(answers[index].status, 200, path);
      assert.deepEqual(answers[index].bytes, [...readFileSync(join(DIST, path))], path);
    }
    await page.getByRole('button', { name: 'Jogar' }).click();
    await page.clock.runFor(1000);
    await page.getByLabel('Palavra').waitFor();
    assert.match(await page.getByLabel('Palavra').innerText(), /_/);
    await screenshot(page, 'offline-start-hangman');
  });
});

test('a text written in the chat of an app started offline is sent when the connection returns', async () => {
  await onPhone(DIST, async ({ site, page, context }) => {
    await firstVisit(page, site);
    await enterRoom(page);
    await sendText(page, 'antes');
    const field = page.getByLabel('Nome');
    await field.waitFor();
    await field.fill('Ana');
    await field.press('Enter');
    await page.getByText('Olá, Ana').waitFor();

    site.up = false;
    await context.setOffline(true);
    await page.reload();
    await throughSplash(page);
    // Chromium's offline emulation does not carry navigator.onLine into the reloaded page (it
    // still fails every request); set again, it tells the page as a device's browser would.
    if (await page.evaluate(() => navigator.onLine)) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await enterRoom(page);
    await page.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
    await sendText(page, 'escrito sem rede');
    const row = page.locator('[data-testid="message-own"]').filter({ hasText: 'escrito sem rede' });
    await row.getByTestId('send-waiting').waitFor();
    await screenshot(page, 'offline-start-chat-waiting');

    site.up = true;
    await context.setOffline(false);
    await row.getByTestId('send-waiting').waitFor({ state: 'detached' });
    const other = await context.newPage();
    await other.clock.install();
    await other.goto(site.url);
    await throughSplash(other);
    await enterRoom(other);
    await other.getByText('escrito sem rede', { exact: true }).waitFor();
    await other.clock.runFor(1000);
    assert.equal(await other.getByText('escrito sem rede', { exact: true }).count(), 1);
  });
});

const shippedQuiz = JSON.parse(
  readFileSync(join(ROOT, 'public', 'quiz', 'questions.json'), 'utf8'),
);

/** From the hub, the quiz; the question it shows first. */
async function firstQuestion(page) {
  await page.getByRole('tab', { name: 'Jogos' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Rara Razedidirod' }).click();
  await page.clock.runFor(500);
  return findQuestion(page, shippedQuiz.questions.concat(CHANGED_QUIZ.questions));
}

const CHANGED_QUIZ = {
  questions: [{ question: 'Qual é a pergunta nova?', answer1: 'Esta', answer2: 'Aquela' }],
};

test('the quiz asks the network first, and plays its last document with no connection', async () => {
  await onPhone(DIST, async ({ site, page, context }) => {
    await firstVisit(page, site);
    await page.reload();
    await throughSplash(page);
    const shipped = await firstQuestion(page);
    assert.ok(shippedQuiz.questions.includes(shipped), 'a question of the shipped document');

    // A new document on the site is the one the next quiz plays.
    site.overrides.set('/quiz/questions.json', JSON.stringify(CHANGED_QUIZ));
    await page.reload();
    await throughSplash(page);
    assert.equal((await firstQuestion(page)).question, CHANGED_QUIZ.questions[0].question);

    // With no connection, the last document that arrived.
    site.up = false;
    await context.setOffline(true);
    await page.reload();
    await throughSplash(page);
    assert.equal((await firstQuestion(page)).question, CHANGED_QUIZ.questions[0].question);
    await screenshot(page, 'offline-quiz');
  });
});

test('the quiz played on the first visit plays again after an offline start', async () => {
  await onPhone(DIST, async ({ site, page, context }) => {
    await page.goto(site.url);
    await throughSplash(page);
    const played = await firstQuestion(page);
    assert.ok(shippedQuiz.questions.includes(played));
    await workerReady(page);

    site.up = false;
    await context.setOffline(true);
    await page.reload();
    await throughSplash(page);
    assert.ok(shippedQuiz.questions.includes(await firstQuestion(page)), 'a shipped question');
  });
});

test('on a stalled connection the quiz plays its last copy within seconds, and the late answer refreshes it', async () => {
  await onPhone(DIST, async ({ site, page }) => {
    await firstVisit(page, site);
    await page.reload();
    await throughSplash(page);
    await firstQuestion(page);

    site.stalled.add('/quiz/questions.json');
    await page.reload();
    await throughSplash(page);
    await page.getByRole('tab', { name: 'Jogos' }).click();
    await page.clock.runFor(1600);
    await page.getByRole('button', { name: 'Rara Razedidirod' }).click();
    await page.clock.runFor(500);
    // A few seconds of the network, then the copy: three looks of five seconds at most.
    let shown = null;
    for (let looks = 1; !shown; looks += 1) {
      shown = await findQuestion(page, shippedQuiz.questions).catch((error) => {
        if (looks >= 3) throw error;
        return null;
      });
    }
    assert.ok(shippedQuiz.questions.includes(shown), 'the last copy');
    assert.equal(site.held.length, 1, 'the quiz’s request waits on the network');

    // The request still on its way refreshes the copy when its answer comes.
    site.held[0].writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    site.held[0].end(JSON.stringify(CHANGED_QUIZ));
    const copy = () =>
      page.evaluate(async () => {
        const cache = await caches.open('zuvi-quiz');
        const response = await cache.match('/quiz/questions.json');
        return response ? (await response.json()).questions[0].question : null;
      });
    for (let tries = 0; tries < 50 && (await copy()) !== CHANGED_QUIZ.questions[0].question;) {
      tries += 1;
      await page.waitForTimeout(100);
    }
    assert.equal(await copy(), CHANGED_QUIZ.questions[0].question);
  });
});

/**
 * A second deploy of the export in `from`: index.html marked, and one lazy chunk (the
 * clipboard's) renamed as a rebuild would, so that its old address is gone from the site; the
 * worker's precache list made again for these files.
 */
function secondDeploy(from, name = 'second') {
  const dir = join(work, name);
  cpSync(from, dir, { recursive: true });
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const old = readdirSync(scripts).find((name) => /^Clipboard-[0-9a-f]+\.js$/.test(name));
  assert.ok(old, 'the export has a clipboard chunk');
  const renamed = old.replace(/-[0-9a-f]+\.js$/, '-0123456789abcdef0123456789abcdef.js');
  cpSync(join(scripts, old), join(scripts, renamed));
  rmSync(join(scripts, old));
  for (const name of readdirSync(scripts)) {
    const path = join(scripts, name);
    const code = readFileSync(path, 'utf8');
    if (code.includes(old)) writeFileSync(path, code.replaceAll(old, renamed));
  }
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head><meta name="deploy" content="2" />'),
  );
  const run = spawnSync(process.execPath, ['tools/build/site_worker.mjs', dir], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  return { dir, oldChunk: `/_expo/static/js/web/${old}` };
}

const deployOf = (page) =>
  page.evaluate(() => document.querySelector('meta[name="deploy"]')?.content ?? '1');

/**
 * The start that "Atualizar" makes: the hub within eight seconds, on a page clock left to run
 * as it does; the splash would hold the hub back for nine.
 */
async function straightToHub(page) {
  await page.getByRole('tab', { name: 'Início' }).waitFor({ timeout: 8000 });
}

/** Lets the page's clock run until the update notice shows, up to a minute and a half. */
async function waitForNotice(page) {
  const notice = page.getByTestId('update-notice');
  for (let waited = 0; waited < 300 && (await notice.count()) === 0; waited += 1) {
    await page.clock.runFor(300);
    await page.waitForTimeout(50);
  }
  await notice.getByText('Nova versão disponível').waitFor({ timeout: 1000 });
  return notice;
}

test('a deploy made while the app stays open is offered within a minute, above the tab bar; "Atualizar" goes straight to the app', async () => {
  await onPhone(DIST, async ({ site, page }) => {
    await firstVisit(page, site);
    const second = secondDeploy(DIST, 'while-open');
    site.dir = resolve(second.dir);

    const notice = await waitForNotice(page);
    assert.equal(await deployOf(page), '1');
    const bar = await notice.boundingBox();
    const tabs = await page.getByRole('tab').evaluateAll((all) =>
      all.map((tab) => {
        // The selected tab's circle rises out of the bar: its whole drawing counts.
        const boxes = [tab, ...tab.querySelectorAll('*')].map((node) =>
          node.getBoundingClientRect(),
        );
        return Math.min(...boxes.filter((box) => box.height > 0).map((box) => box.top));
      }),
    );
    assert.ok(
      bar.y + bar.height <= Math.min(...tabs),
      `the notice (bottom ${bar.y + bar.height}) clear of the tab bar (top ${Math.min(...tabs)})`,
    );
    await screenshot(page, 'update-offered-open');

    await notice.getByRole('button', { name: 'Atualizar' }).click();
    await page.waitForFunction(() => document.querySelector('meta[name="deploy"]') !== null);
    await straightToHub(page);
    // A real start later is a launch again, with the splash.
    await page.reload();
    await throughSplash(page);
    assert.equal(await deployOf(page), '2');
  });
});

test('a page of a deploy that stayed current for more than 30 days keeps its files after the next deploy', async () => {
  await onPhone(DIST, async ({ site, page }) => {
    await firstVisit(page, site);
    const second = secondDeploy(DIST, 'month-later');
    // The next deploy's worker activates 31 days on: its clock runs that far ahead.
    const worker = join(second.dir, 'sw.js');
    writeFileSync(
      worker,
      `{const now=Date.now;Date.now=()=>now()+31*864e5;}\n${readFileSync(worker, 'utf8')}`,
    );
    site.dir = resolve(second.dir);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      await new Promise((done) => {
        const onState = () => next.state === 'installed' && done();
        next.addEventListener('statechange', onState);
        onState();
      });
      const activated = new Promise((done) => {
        next.addEventListener('statechange', () => next.state === 'activated' && done());
      });
      next.postMessage({ type: 'SKIP_WAITING' });
      await activated;
    });
    // The page still on the first deploy gets that deploy's chunk, gone from the site.
    const status = await page.evaluate(async (path) => (await fetch(path)).status, second.oldChunk);
    assert.equal(status, 200);
  });
});

test('a new deploy is offered at the next start; "Atualizar" loads it whole, and a page on the old one keeps its files', async () => {
  await onPhone(DIST, async ({ site, page, context }) => {
    await firstVisit(page, site);
    await page.reload();
    await throughSplash(page);
    // A second page of the app, still on the first deploy when the second one starts.
    const old = await context.newPage();
    await old.clock.install();
    await old.goto(site.url);
    await throughSplash(old);

    const second = secondDeploy(DIST);
    site.dir = resolve(second.dir);
    const gone = await fetch(new URL(second.oldChunk, site.url));
    assert.equal(gone.status, 404, 'the first deploy’s chunk is gone from the site');

    // The next start runs the version it has, and finds the new one.
    await page.reload();
    await throughSplash(page);
    const notice = page.getByTestId('update-notice');
    for (let waited = 0; waited < 100 && (await notice.count()) === 0; waited += 1) {
      await page.clock.runFor(300);
      await page.waitForTimeout(100);
    }
    await notice.getByText('Nova versão disponível').waitFor();
    assert.equal(await deployOf(page), '1', 'the running version stays the one it started with');
    await screenshot(page, 'update-offered');

    await notice.getByRole('button', { name: 'Atualizar' }).click();
    await page.waitForFunction(() => document.querySelector('meta[name="deploy"]') !== null);
    await straightToHub(page);
    assert.equal(await deployOf(page), '2');
    assert.equal(await page.getByTestId('update-notice').count(), 0);
    // Every script of the page is one of the second deploy's.
    const scripts = await page.evaluate(() =>
      [...document.scripts]
        .filter((script) => script.src)
        .map((script) => new URL(script.src).pathname),
    );
    assert.ok(scripts.length > 0);
    for (const path of scripts)
      assert.ok(existsSync(join(second.dir, path)), `${path} of deploy 2`);

    // The page still on the first deploy gets that deploy's chunk, gone from the site.
    const kept = await old.evaluate(async (path) => {
      const response = await fetch(path);
      return { status: response.status, type: response.headers.get('content-type') };
    }, second.oldChunk);
    assert.equal(kept.status, 200);
    assert.match(kept.type ?? '', /javascript/);
  });
});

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
