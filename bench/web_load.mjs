// Measures the web export: the gzip size of what loads before the splash shows, and the median
// time to the splash's first paint over cold loads, beside a blank one-view Expo page built by
// the same toolchain in the same run.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser, startServer } from '../e2e/support.mjs';
import { exportWeb as exportWebBuild, localBackendEnv } from '../tools/export_web.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BLANK = join(ROOT, 'bench', 'blank');
const LOADS = 15;
/** What the entry may load before the splash paints, as a multiple of the blank page's. */
const JS_BUDGET = 1.2;

/** The environment of the bench's builds: the local backend, whatever the shell or .env says. */
export function benchExportEnv() {
  return localBackendEnv();
}

/** Exports `cwd`'s web build on the local backend into its dist/, with source maps beside it. */
export function exportWeb(cwd) {
  exportWebBuild({ cwd, env: benchExportEnv(), quiet: true, sourceMaps: true });
  return join(cwd, 'dist');
}

export const BLANK_DIR = BLANK;
/** The blank page with one tap that shows a page: the yardstick for the app's page changes. */
export const BLANK_PAGE_DIR = join(ROOT, 'bench', 'blank_page');

/** One cold load: a fresh context (empty cache); returns the paint time and what was fetched. */
async function coldLoad(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const fetched = [];
  page.on('response', async (response) => {
    try {
      const body = await response.body();
      fetched.push({ url: response.url(), type: response.request().resourceType(), body });
    } catch {
      // Redirects and aborted requests carry no body.
    }
  });
  // Noted inside the page: the frame in which the element first appears is the one that
  // paints it, whatever the page's main thread does afterwards.
  await page.addInitScript((wanted) => {
    const note = () => {
      if (window.__firstPaint !== undefined || !document.querySelector(wanted)) return false;
      window.__firstPaint = null;
      requestAnimationFrame(() => {
        window.__firstPaint = performance.now();
      });
      return true;
    };
    new MutationObserver((_, observer) => {
      if (note()) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible' });
  await page.waitForFunction(() => typeof window.__firstPaint === 'number');
  const paint = await page.evaluate(() => window.__firstPaint);
  await page.waitForLoadState('networkidle');
  const loadedBefore = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= until)
          .map((entry) => entry.name),
      paint,
    ),
  );
  const beforePaint = fetched.filter((file) => loadedBefore.has(file.url));
  await context.close();
  return { paint, beforePaint, all: fetched };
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
} = {}) {
  const app = await startServer(appDist);
  const blank = await startServer(blankDist);
  const browser = await launchBrowser();
  const appRuns = [];
  const blankRuns = [];
  try {
    // Interleaved, so that drift of the machine affects both pages alike.
    for (let i = 0; i < LOADS; i += 1) {
      appRuns.push(await coldLoad(browser, app.url, '[data-testid="splash"]'));
      blankRuns.push(await coldLoad(browser, blank.url, '[data-testid="blank"]'));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const first = appRuns[0];
  const scripts = (run) => gz(run.beforePaint.filter((file) => file.type === 'script'));
  const jsBeforeSplash = scripts(first);
  const blankJs = scripts(blankRuns[0]);
  const jsRatio = jsBeforeSplash / blankJs;
  const allBeforeSplash = gz(first.beforePaint);
  const allFiles = gz(first.all);
  const commonChunk = first.beforePaint.some((file) => /\/__common-/.test(file.url));
  const firebaseLoaded = first.all.some((file) => /firebase/i.test(file.url));
  const appPaint = median(appRuns.map((run) => run.paint));
  const blankPaint = median(blankRuns.map((run) => run.paint));
  const ratio = appPaint / blankPaint;
  const lines = [
    'web export (local backend)',
    `  JavaScript before the splash: ${kb(jsBeforeSplash)} gzip`,
    `  blank Expo page's JavaScript:  ${kb(blankJs)} gzip`,
    `  JavaScript ratio: ${jsRatio.toFixed(2)} (budget ${JS_BUDGET})`,
    `  all files before the splash:  ${kb(allBeforeSplash)} gzip`,
    `  all files of the first load:  ${kb(allFiles)} gzip (${first.all.length} files)`,
    `  Firebase code loaded: ${firebaseLoaded ? 'yes' : 'no'}`,
    `  common chunk before the splash: ${commonChunk ? 'yes' : 'no'}`,
    `  splash first paint, median of ${LOADS} cold loads: ${appPaint.toFixed(0)} ms`,
    `  blank Expo page first paint, same runs:          ${blankPaint.toFixed(0)} ms`,
    `  paint ratio: ${ratio.toFixed(2)} (budget 1.25)`,
  ];
  const withinBudget = !commonChunk && jsRatio <= JS_BUDGET && ratio <= 1.25 && !firebaseLoaded;
  return { lines, withinBudget };
}
