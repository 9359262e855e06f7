// The site as Firebase Hosting serves an export, for the browser tests of the web app's service
// worker: one export folder or another at the same address (a deploy), or none (no connection).
import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { after, before } from 'node:test';

import { CONTENT_TYPES, launchBrowser, newPhonePage } from './support.mjs';

/** The page addresses Hosting rewrites to index.html (firebase.json); other missing paths 404. */
const PAGE = /^\/(?:[^/.]*|dialogo\/[^/.]+)$/;

/**
 * The site as Hosting serves it, from one export folder or another at the same address (a
 * deploy), or not at all (the connection gone: every request is cut off); a path in `stalled`
 * is accepted and left unanswered, its response kept in `held`.
 */
export async function startSite(dir) {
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
        'Content-Type': CONTENT_TYPES[extname(path)],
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
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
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

/** The script of the worker that controls the page, once one does. */
export const controller = (page) =>
  page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null);

/** Waits until the site's worker is active, its precache complete. */
export async function workerReady(page) {
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active.scriptURL);
}

/** Runs the splash's nine seconds on the page's clock and waits for the hub. */
export async function throughSplash(page) {
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(9000);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
}

/** A first visit: the hub, and the site's worker installed with every file of the export. */
export async function firstVisit(page, site) {
  await page.goto(site.url);
  await throughSplash(page);
  assert.equal(await workerReady(page), new URL('sw.js', site.url).href);
}

/**
 * Runs `steps` on a phone page of `browser` against a site of its own serving the export in
 * `dir`; the page must log no error. Both are closed after, whatever happened.
 */
async function onPhoneAt(browser, dir, steps) {
  const site = await startSite(dir);
  const { page, context, errors } = await newPhonePage(browser);
  try {
    await steps({ site, page, context });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await site.close();
  }
}

/**
 * What a spec of hosted sites needs: a browser for the spec's length and a working folder (named
 * after `prefix`) removed after it; `onPhone(dir, steps)` runs `steps` as `onPhoneAt` does.
 */
export function useHostedSites(prefix) {
  const work = mkdtempSync(join(tmpdir(), prefix));
  let browser = null;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    rmSync(work, { recursive: true, force: true });
  });
  return { work, onPhone: (dir, steps) => onPhoneAt(browser, dir, steps) };
}
