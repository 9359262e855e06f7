// The splash's first frame comes with the HTML: the browser paints it, GIF and all, while the
// entry script is still held back, and the script then takes that very frame over (hydrates
// it: the same elements, the same places, no error). The nine seconds count from that first
// paint, not from when the script arrived.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useAppInBrowser } from './support.mjs';

const app = useAppInBrowser();
const ENTRY = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const START_UP = /\/_expo\/static\/js\/web\/app_root_in_steps-[0-9a-f]+\.js$/;
const SPLASH_COLOUR = 'rgb(38, 31, 65)';

/** A page whose requests matching `pattern` wait until `release()` is called. */
async function holdBack(page, pattern) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  let requested = false;
  await page.route(pattern, async (route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { release, requested: () => requested };
}

async function newPage() {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return { context, page, problems };
}

/**
 * Where the splash's parts are laid out (layout boxes: the spinner turns, which moves its
 * drawing's bounding box but not its place).
 */
const layout = (page) =>
  page.evaluate(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    return [splash, ...splash.querySelectorAll('*')]
      .filter((element) => element instanceof HTMLElement)
      .map((element) => {
        const { offsetLeft, offsetTop, offsetWidth, offsetHeight } = element;
        return `${element.tagName} ${offsetLeft},${offsetTop} ${offsetWidth}x${offsetHeight}`;
      });
  });

test('the splash paints before the entry script has loaded, and the script takes it over in place', async () => {
  const { context, page, problems } = await newPage();
  try {
    const entry = await holdBack(page, ENTRY);
    const startUp = await holdBack(page, START_UP);
    await page.goto(app.server.url, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor();
    // The picture itself, not only its place: the GIF is in and drawn at 300 CSS pixels from a
    // file of twice as many.
    await page.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="splash"] img');
      return picture?.complete && picture.naturalWidth > 0;
    });
    const before = await page.evaluate(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      const picture = splash.querySelector('img');
      window.prerenderedSplash = splash;
      return {
        colour: getComputedStyle(splash).backgroundColor,
        shown: picture.getBoundingClientRect().width,
        natural: picture.naturalWidth,
        scripts: performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script').length,
      };
    });
    assert.ok(entry.requested(), 'the page asked for its entry script');
    assert.deepEqual(before, { colour: SPLASH_COLOUR, shown: 300, natural: 600, scripts: 0 });
    const placesBefore = await layout(page);

    entry.release();
    // The entry has run once React owns the prerendered elements; the start-up code is still
    // held, so the root draws its first frame and nothing else.
    await page.waitForFunction(() =>
      Object.keys(window.prerenderedSplash).some((key) => key.startsWith('__reactFiber')),
    );
    await page.waitForTimeout(300);
    assert.equal(
      await page.evaluate(
        () => document.querySelector('[data-testid="splash"]') === window.prerenderedSplash,
      ),
      true,
      'the prerendered splash was replaced instead of taken over',
    );
    assert.deepEqual(await layout(page), placesBefore);
    assert.equal(await page.locator('[data-testid="splash"]').count(), 1);

    startUp.release();
    await page.getByRole('tab', { name: 'Início' }).waitFor({ timeout: 15_000 });
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test('the nine seconds count from the first paint of the prerendered splash', async () => {
  const { context, page, problems } = await newPage();
  try {
    const HELD_MS = 3000;
    const entry = await holdBack(page, ENTRY);
    await page.goto(app.server.url, { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor();
    const seenAt = Date.now();
    await page.waitForTimeout(HELD_MS);
    entry.release();
    await page.getByRole('tab', { name: 'Início' }).waitFor({ timeout: 20_000 });
    const elapsed = Date.now() - seenAt;
    // Counted from the script's arrival, the hub would come 9 s after the release.
    assert.ok(elapsed >= 8900 && elapsed < 9000 + HELD_MS - 500, `the hub after ${elapsed} ms`);
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});
