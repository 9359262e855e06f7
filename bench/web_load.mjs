// Measures the web export: the median time to the splash's first paint over cold loads (the
// splash comes with the HTML), the gzip size of the JavaScript that loads before the entry takes
// that frame over, the main thread's long tasks from the first paint on at 4× CPU throttling,
// and a first visit on an emulated slow 3G connection up to the hub, each beside a blank
// one-view Expo page built by the same toolchain in the same run.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { launchBrowser, startServer } from '../e2e/support.mjs';
import { exportWeb as exportWebBuild, localBackendEnv } from '../tools/build/export_web.mjs';
import { runsOf } from './scale.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK = join(ROOT, 'bench', 'blank');
const LOADS = runsOf(15);
/** What the entry may load before it takes the splash over, as a multiple of the blank page's. */
const JS_BUDGET = 1.2;
/** The splash's first paint as a share of the blank page's: no script runs before it. */
const PAINT_BUDGET = 0.5;
/** Emulated slow 3G: 400 kbit/s both ways, 400 ms round trips. */
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const SLOW_LOADS = runsOf(3);
/** Loads at 4× CPU throttling whose long tasks are counted from the first paint on. */
const THROTTLED_LOADS = runsOf(5);
const THROTTLING = 4;
/** The hub shows within this long of the splash's end on the slow link. */
const SLOW_HUB_BUDGET_MS = 1000;
/** The splash's nine seconds, counted from the page's first paint. */
const SPLASH_MS = 9000;
/** How long a blank page's quiet after its first paint is watched for long tasks. */
const BLANK_WATCH_MS = 3000;
const HUB = '[role="tablist"]';

/** The environment of the bench's builds: the local backend, whatever the shell or .env says. */
export function benchExportEnv() {
  return localBackendEnv();
}

/** Exports `cwd`'s web build on the local backend into its dist/, with source maps beside it. */
export function exportWeb(cwd) {
  exportWebBuild({ cwd, env: benchExportEnv(), quiet: true, sourceMaps: true });
  return join(cwd, 'dist');
}

/**
 * What the site worker of the export in `dist` precaches (its injected list): how many files and
 * bytes, the files of the Firebase SDK among them, and the files whose content another has too.
 */
export function precached(dist) {
  const urls = [...readFileSync(join(dist, 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g)].map(
    ([, url]) => url,
  );
  const seen = new Map();
  const twice = [];
  let bytes = 0;
  const firebase = [];
  for (const url of urls) {
    const body = readFileSync(join(dist, url));
    bytes += body.length;
    const hash = createHash('sha256').update(body).digest('hex');
    if (seen.has(hash)) twice.push(`${url} (= ${seen.get(hash)})`);
    else seen.set(hash, url);
    if (url.endsWith('.js') && body.includes('firestore.googleapis.com')) firebase.push(url);
  }
  return { count: urls.length, bytes, firebase, twice };
}

export const BLANK_DIR = BLANK;
/** The blank page with one tap that shows a page: the yardstick for the app's page changes. */
export const BLANK_PAGE_DIR = join(ROOT, 'bench', 'blank_page');

/**
 * Notes in the page, on the page's own clock: `__firstPaint`, the frame in which the element
 * first appears (the one that paints it, whatever the main thread does afterwards);
 * `__takenOver`, the first frame in which React owns it (the same frame for a page that React
 * draws from the start); `__pictureIn`, the first frame in which its picture, if any, is in.
 */
function noteFrames(wanted) {
  const picture = () => document.querySelector(wanted)?.querySelector('img');
  const owned = () => {
    const element = document.querySelector(wanted);
    return element !== null && Object.keys(element).some((key) => key.startsWith('__reactFiber'));
  };
  const watch = () => {
    const now = performance.now();
    if (window.__takenOver === undefined && owned()) window.__takenOver = now;
    const image = picture();
    if (window.__pictureIn === undefined && image?.complete && image.naturalWidth > 0) {
      window.__pictureIn = now;
    }
    if (window.__takenOver === undefined || (image && window.__pictureIn === undefined)) {
      requestAnimationFrame(watch);
    }
  };
  const note = () => {
    if (window.__firstPaint !== undefined || !document.querySelector(wanted)) return false;
    window.__firstPaint = null;
    requestAnimationFrame(() => {
      window.__firstPaint = performance.now();
      watch();
    });
    return true;
  };
  new MutationObserver((_, observer) => {
    if (note()) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/** Waits for the noted frames and returns them: paint, takeover, picture (null without one). */
async function notedFrames(page, selector) {
  await page.waitForSelector(selector, { state: 'visible', timeout: 120_000 });
  await page.waitForFunction(
    () =>
      typeof window.__firstPaint === 'number' &&
      window.__takenOver !== undefined &&
      (window.__pictureIn !== undefined || !document.querySelector('img')),
    null,
    { timeout: 120_000, polling: 50 },
  );
  return page.evaluate(() => ({
    paint: window.__firstPaint,
    takeover: window.__takenOver,
    picture: window.__pictureIn ?? null,
  }));
}

const VIEWPORT = { width: 412, height: 860 };

/**
 * When the splash's picture first shows on screen (page milliseconds), seen in the frames the
 * browser draws: the first one in which the middle of the picture, the logo's white "Z", is
 * white. No page event tells: a GIF's first frame shows long before the file is in, and the
 * browser's own paint entries wait for the whole file.
 */
function watchPictureOnScreen(page, cdp) {
  let centre = null;
  let found = false;
  let done;
  const shown = new Promise((resolve) => (done = resolve));
  cdp.on('Page.screencastFrame', async ({ data, metadata, sessionId }) => {
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    if (found) return;
    centre ??= await page
      .evaluate(() => {
        const circle = document.querySelector('[data-testid="splash"] [role="img"]');
        if (!circle) return null;
        const box = circle.getBoundingClientRect();
        return {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
          origin: performance.timeOrigin,
        };
      })
      .catch(() => null);
    if (!centre) return;
    const image = await loadImage(Buffer.from(data, 'base64'));
    const canvas = createCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const scale = image.width / VIEWPORT.width;
    const [r, g, b] = context.getImageData(
      Math.round(centre.x * scale),
      Math.round(centre.y * scale),
      1,
      1,
    ).data;
    if (!found && r > 200 && g > 200 && b > 200) {
      found = true;
      done(metadata.timestamp * 1000 - centre.origin);
    }
  });
  return shown;
}

/**
 * Notes, on the page's clock, the frame in which `wanted` first has a box (`__shownAt`), every
 * long task (`__longTasks`) and the browser's first paint (`__paintedAt`).
 */
function noteLongTasks(wanted) {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') window.__paintedAt = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if ((document.querySelector(wanted)?.getClientRects().length ?? 0) === 0) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.__shownAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * One cold load at 4× CPU throttling, from the first paint on: the long tasks while the splash
 * shows (up to the hub's first frame), and the longest task and the total blocking time up to a
 * second and a half after it. For the blank page, its first `BLANK_WATCH_MS` after the paint.
 */
async function throttledLoad(browser, url, { hub }) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  await page.addInitScript(noteLongTasks, hub ? HUB : '[data-testid="blank"]');
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__shownAt === 'number', null, {
    timeout: 60_000,
    polling: 100,
  });
  const watch = hub ? 1500 : BLANK_WATCH_MS;
  await page.waitForTimeout(watch);
  const { tasks, paint, shown } = await page.evaluate(() => ({
    tasks: window.__longTasks,
    paint: window.__paintedAt,
    shown: window.__shownAt,
  }));
  await context.close();
  const after = tasks.filter((task) => task.start >= paint && task.start <= shown + watch);
  return {
    whileSplash: hub ? after.filter((task) => task.start < shown).length : 0,
    longest: after.reduce((most, task) => Math.max(most, task.duration), 0),
    blocking: after.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

/** One first visit on emulated slow 3G: the noted frames, and when the picture first showed. */
async function slowLoad(browser, url, selector) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await page.addInitScript(noteFrames, selector);
  const withPicture = selector.includes('splash');
  const shown = withPicture ? watchPictureOnScreen(page, cdp) : Promise.resolve(null);
  if (withPicture) await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  const frames = await notedFrames(page, selector);
  const pictureShown = await Promise.race([shown, page.waitForTimeout(5000).then(() => null)]);
  // The hub's first frame after the splash's nine seconds, on the page's clock from its first
  // paint, as the splash counts them.
  let hubAfterSplash = null;
  if (withPicture) {
    await page.waitForFunction(
      (hub) => (document.querySelector(hub)?.getClientRects().length ?? 0) > 0,
      HUB,
      { timeout: 120_000, polling: 'raf' },
    );
    hubAfterSplash = await page.evaluate(
      (splashMs) =>
        performance.now() - performance.getEntriesByName('first-paint')[0].startTime - splashMs,
      SPLASH_MS,
    );
  }
  await context.close();
  return { ...frames, pictureShown, hubAfterSplash };
}

/** One cold load: a fresh context (empty cache); returns the noted frames and what was fetched. */
async function coldLoad(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const fetched = [];
  page.on('response', async (response) => {
    try {
      const body = await response.body();
      // The splash's picture is preloaded and then shown: two responses, one download. Whether
      // the second still has a body to read is a race, so a file counts once.
      if (fetched.some((file) => file.url === response.url())) return;
      fetched.push({ url: response.url(), type: response.request().resourceType(), body });
    } catch {
      // Redirects and aborted requests carry no body.
    }
  });
  await page.addInitScript(noteFrames, selector);
  await page.goto(url, { waitUntil: 'commit' });
  const { paint, takeover } = await notedFrames(page, selector);
  await page.waitForLoadState('networkidle');
  const loadedBefore = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= until)
          .map((entry) => entry.name),
      takeover,
    ),
  );
  const beforeTakeover = fetched.filter((file) => loadedBefore.has(file.url));
  await context.close();
  return { paint, takeover, beforeTakeover, all: fetched };
}

const gz = (files) => files.reduce((sum, file) => sum + gzipSync(file.body).length, 0);
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export async function benchWebLoad({
  appDist = exportWeb(ROOT),
  blankDist = exportWeb(BLANK),
  loads = LOADS,
  slowLoads = SLOW_LOADS,
  throttledLoads = THROTTLED_LOADS,
} = {}) {
  const app = await startServer(appDist);
  const blank = await startServer(blankDist);
  const appSlowServer = await startServer(appDist, { compress: true });
  const blankSlowServer = await startServer(blankDist, { compress: true });
  const browser = await launchBrowser();
  const appRuns = [];
  const blankRuns = [];
  const appSlow = [];
  const blankSlow = [];
  const appThrottled = [];
  const blankThrottled = [];
  try {
    // Interleaved, so that drift of the machine affects both pages alike.
    for (let i = 0; i < loads; i += 1) {
      appRuns.push(await coldLoad(browser, app.url, '[data-testid="splash"]'));
      blankRuns.push(await coldLoad(browser, blank.url, '[data-testid="blank"]'));
    }
    for (let i = 0; i < throttledLoads; i += 1) {
      appThrottled.push(await throttledLoad(browser, app.url, { hub: true }));
      blankThrottled.push(await throttledLoad(browser, blank.url, { hub: false }));
    }
    for (let i = 0; i < slowLoads; i += 1) {
      appSlow.push(await slowLoad(browser, appSlowServer.url, '[data-testid="splash"]'));
      blankSlow.push(await slowLoad(browser, blankSlowServer.url, '[data-testid="blank"]'));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await appSlowServer.close();
    await blankSlowServer.close();
  }
  const first = appRuns[0];
  const scripts = (run) => gz(run.beforeTakeover.filter((file) => file.type === 'script'));
  const jsBeforeTakeover = scripts(first);
  const blankJs = scripts(blankRuns[0]);
  const jsRatio = jsBeforeTakeover / blankJs;
  const allBeforeTakeover = gz(first.beforeTakeover);
  const allFiles = gz(first.all);
  const commonChunk = first.beforeTakeover.some((file) => /\/__common-/.test(file.url));
  const firebaseLoaded = first.all.some((file) => /firebase/i.test(file.url));
  const appPaint = median(appRuns.map((run) => run.paint));
  const blankPaint = median(blankRuns.map((run) => run.paint));
  const appTakeover = median(appRuns.map((run) => run.takeover));
  const ratio = appPaint / blankPaint;
  const ms = (values) =>
    values.some((value) => value === null) ? 'not seen' : `${median(values).toFixed(0)} ms`;
  const lines = [
    'web export (local backend)',
    `  JavaScript before the entry takes the splash over: ${kb(jsBeforeTakeover)} gzip`,
    `  blank Expo page's JavaScript:  ${kb(blankJs)} gzip`,
    `  JavaScript ratio: ${jsRatio.toFixed(2)} (budget ${JS_BUDGET})`,
    `  all files before the takeover: ${kb(allBeforeTakeover)} gzip`,
    `  all files of the first load:  ${kb(allFiles)} gzip (${first.all.length} files)`,
    `  Firebase code loaded: ${firebaseLoaded ? 'yes' : 'no'}`,
    `  common chunk before the takeover: ${commonChunk ? 'yes' : 'no'}`,
    `  splash first paint, median of ${loads} cold loads: ${appPaint.toFixed(0)} ms`,
    `  blank Expo page first paint, same runs:          ${blankPaint.toFixed(0)} ms`,
    `  paint ratio: ${ratio.toFixed(2)} (budget ${PAINT_BUDGET})`,
    `  the entry takes the splash over (hydrated), same runs: ${appTakeover.toFixed(0)} ms`,
    `  first visit on slow 3G (400 kbit/s, 400 ms RTT, text gzipped as the host sends it), median of ${slowLoads}:`,
    `    splash first paint:             ${ms(appSlow.map((run) => run.paint))}`,
    `    its picture's first frame shown: ${ms(appSlow.map((run) => run.pictureShown))}`,
    `    its picture wholly in:          ${ms(appSlow.map((run) => run.picture))}`,
    `    the entry takes the splash over: ${ms(appSlow.map((run) => run.takeover))}`,
    `    the hub, after the splash's end: ${ms(appSlow.map((run) => run.hubAfterSplash))} (budget ${SLOW_HUB_BUDGET_MS} ms)`,
    `    blank Expo page first paint:    ${ms(blankSlow.map((run) => run.paint))}`,
    `  from the first paint on at ${THROTTLING}× CPU, median of ${throttledLoads} cold loads (app to a second and a half after the hub; blank page its first ${BLANK_WATCH_MS / 1000} s):`,
    `    long tasks while the splash shows: ${median(appThrottled.map((run) => run.whileSplash))} (budget 0)`,
    `    longest task:         app ${ms(appThrottled.map((run) => run.longest))}, blank page ${ms(blankThrottled.map((run) => run.longest))}`,
    `    total blocking time:  app ${ms(appThrottled.map((run) => run.blocking))}, blank page ${ms(blankThrottled.map((run) => run.blocking))} (budget: the blank page's)`,
  ];
  const cached = precached(appDist);
  lines.push(
    `  the site worker's precache: ${cached.count} files, ${kb(cached.bytes)}; Firebase code: ${cached.firebase.join(', ') || 'none'}; the same file twice: ${cached.twice.join(', ') || 'none'}`,
  );
  const hubLate = median(appSlow.map((run) => run.hubAfterSplash));
  const withinBudget =
    !commonChunk &&
    jsRatio <= JS_BUDGET &&
    ratio <= PAINT_BUDGET &&
    !firebaseLoaded &&
    median(appThrottled.map((run) => run.whileSplash)) === 0 &&
    median(appThrottled.map((run) => run.blocking)) <=
      median(blankThrottled.map((run) => run.blocking)) &&
    hubLate !== null &&
    hubLate <= SLOW_HUB_BUDGET_MS &&
    cached.firebase.length === 0 &&
    cached.twice.length === 0;
  return { lines, withinBudget };
}
