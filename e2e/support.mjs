// Shared pieces of the browser tests: a static server for the web export on 127.0.0.1, Debian's
// Chromium driven by playwright-core, and helpers to reach the hub and take screenshots.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = resolve(process.env.E2E_DIST ?? join(ROOT, 'dist'));
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** The Content-Type of each kind of file of the export, as a host sends it. */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};
/**
 * Files a host sends compressed (Firebase Hosting compresses these; pictures stay as they are,
 * but for drawings, which are text).
 */
const COMPRESSED = /\.(html|m?js|css|json|txt|wasm|map|svg)$/;

/**
 * Serves `dir` on 127.0.0.1; unknown paths get index.html, as a single-page app needs. Files go
 * out as they are, unless `compress` asks for text gzipped when the browser accepts it, as a
 * host sends it (over an emulated slow link, uncompressed text would measure the server rather
 * than the page).
 */
export async function startServer(dir = DIST, { compress = false } = {}) {
  const root = resolve(dir);
  const zipped = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers = {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    };
    let body = readFileSync(file);
    const accepted = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    if (compress && accepted && COMPRESSED.test(file)) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 9 }));
      body = zipped.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    response.writeHead(200, headers);
    response.end(body);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(done)),
  };
}

/** The Chromium to drive: CHROMIUM_PATH, else the first browser found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page with a controlled clock, not yet navigated; `options` add to the context's
 * (a phone's user agent, say).
 */
export async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'pt-BR',
    ...options,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.clock.install();
  return { context, page, errors };
}

/**
 * Stores a room of messages in the local backend of `url`'s origin, as earlier visits would have:
 * `texts[i]` as message `${idPrefix}` and `i` in `idDigits` digits, from three participants in
 * turn, `stepMs` apart, the newest a minute ago. The page reads the store once, at its start, so
 * this runs before the app's page opens. Resolves with the messages' times, oldest first.
 */
export async function seedRoom(page, url, texts, { stepMs, idPrefix, idDigits }) {
  await page.goto(new URL('/seed', url).href);
  return page.evaluate(
    async ({ texts, stepMs, idPrefix, idDigits }) => {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open('zuvi-local-backend', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('documents', { keyPath: 'key' });
          request.result.createObjectStore('photos', { keyPath: 'name' });
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const newest = Date.now() - 60 * 1000;
      const times = texts.map((_, i) => newest - (texts.length - 1 - i) * stepMs);
      await new Promise((resolve, reject) => {
        const transaction = db.transaction('documents', 'readwrite');
        const store = transaction.objectStore('documents');
        texts.forEach((text, i) => {
          const id = `${idPrefix}${String(i).padStart(idDigits, '0')}`;
          const fields = {
            uid: `uid-${i % 3}`,
            senderName: `Participante ${i % 3}`,
            senderPhotoUrl: null,
            time: times[i],
            text,
          };
          store.add({ key: `mensagens/${id}`, collection: 'mensagens', id, fields });
        });
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
      return times;
    },
    { texts, stepMs, idPrefix, idDigits },
  );
}

/** Opens the app, runs the nine-second splash on the page's clock and waits for the hub. */
export async function openHub(page, url) {
  await page.goto(url);
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(9000);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
}

/**
 * The entry of `questions` whose question the page shows now, among the visible texts; it
 * looks again for up to five seconds while the page is still on its way to one.
 */
export async function findQuestion(page, questions) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    for (const entry of questions) {
      const text = page.getByText(entry.question, { exact: true }).filter({ visible: true });
      if ((await text.count()) > 0) return entry;
    }
    await page.waitForTimeout(100);
  }
  throw new Error('none of the given questions is on the page');
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/**
 * For a spec file: serves the export and starts Chromium before its tests, and stops both
 * after them. The returned object holds `server` and `browser` once the tests run.
 */
export function useAppInBrowser() {
  const app = { server: null, browser: null };
  before(async () => {
    app.server = await startServer();
    app.browser = await launchBrowser();
  });
  after(async () => {
    await app.browser?.close();
    await app.server?.close();
  });
  return app;
}

/** From the hub: the "Chat" tab, then the room "Geral", until its list is on screen. */
export async function enterRoom(page) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Geral' }).click();
  await page.clock.runFor(500);
  await page.getByTestId('chat-list').waitFor();
}

/** Types a text into the room's field and sends it. */
export async function sendText(page, text) {
  await page.getByLabel('Mensagem', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
}
