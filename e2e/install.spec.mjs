// The web app as something to install: the page links its manifest and its iOS home-screen
// icon, the manifest and every icon it names load at the sizes they claim, Chromium finds the
// app installable, and the page tells search engines what it is and lets them in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { useAppInBrowser } from './support.mjs';

const app = useAppInBrowser();

/** Width and height from a PNG's header chunk; throws for anything that is not a PNG. */
function pngSize(bytes) {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.ok(bytes.subarray(0, 8).equals(signature), 'not a PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function openPage() {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(app.server.url);
  await page.getByTestId('splash').waitFor();
  return { context, page };
}

test('the manifest and its icons load, and Chromium finds the app installable', async () => {
  const { context, page } = await openPage();
  try {
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    const response = await page.request.get(new URL(href, app.server.url).href);
    assert.equal(response.status(), 200);
    const manifest = await response.json();
    assert.deepEqual(
      {
        name: manifest.name,
        start_url: manifest.start_url,
        scope: manifest.scope,
        display: manifest.display,
        theme_color: manifest.theme_color,
        background_color: manifest.background_color,
        lang: manifest.lang,
      },
      {
        name: 'Zuvi ZADAZ-19',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: '#261f41',
        background_color: '#261f41',
        lang: 'pt-BR',
      },
    );
    assert.ok(manifest.short_name && manifest.short_name.length <= 12, 'a short name that fits');

    const icons = [];
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, app.server.url).href);
      assert.equal(file.status(), 200, icon.src);
      assert.equal(pngSize(await file.body()), icon.sizes, icon.src);
      icons.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

    const touchIcon = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    const touch = await page.request.get(new URL(touchIcon, app.server.url).href);
    assert.equal(pngSize(await touch.body()), '180x180');

    // Chromium's own verdict, once it has read the manifest. Its test windows are private
    // ones, which it always reports; everything else it lists is the page's.
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    assert.deepEqual(parsed.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const errors = installabilityErrors.map((error) => error.errorId);
    assert.deepEqual(
      errors.filter((id) => id !== 'in-incognito'),
      [],
    );
  } finally {
    await context.close();
  }
});

test('the page describes itself and lets search engines in', async () => {
  const { context, page } = await openPage();
  try {
    const description = await page.getAttribute('meta[name="description"]', 'content');
    assert.ok(description && description.length > 40, `description: ${description}`);
    const robots = await page.request.get(new URL('/robots.txt', app.server.url).href);
    assert.equal(robots.status(), 200);
    assert.match(robots.headers()['content-type'], /^text\/plain/);
    const lines = (await robots.text()).split('\n').map((line) => line.trim());
    assert.ok(lines.includes('User-agent: *'), 'a rule for every crawler');
    assert.deepEqual(
      lines.filter((line) => /^disallow:\s*\S/i.test(line)),
      [],
      'nothing disallowed',
    );
  } finally {
    await context.close();
  }
});
