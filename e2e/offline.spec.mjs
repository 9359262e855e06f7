// The web app as a participant keeps it: once visited, it starts with no connection (the site's
// service worker answers from its precache) and plays the quiz that visit played, the chat's
// outbox sends when the connection returns, the quiz plays its last copy when the link stalls,
// and a new deploy is offered as "Nova versão disponível" (at the next start, or within a
// minute while the app is open) until "Atualizar" loads it, while a page still on the earlier
// deploy keeps getting that deploy's files, however long that deploy was current.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { ROOT } from '../tools/build/export_web.mjs';
import {
  controller,
  firstVisit,
  throughSplash,
  useHostedSites,
  workerReady,
} from './hosted_site.mjs';
import { DIST, enterRoom, findQuestion, screenshot, sendText } from './support.mjs';

const { work, onPhone } = useHostedSites('offline-');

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
