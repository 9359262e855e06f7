// The web app installed on a phone's home screen: shown standalone, without the browser's bar
// and its back button. On an iPhone nothing else gives a way back, so every page pushed over
// the hub offers its own; in a browser tab and on Android (its system back) the inbox keeps its
// layout without one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enterRoom, newPhonePage, openHub, useAppInBrowser } from './support.mjs';

const app = useAppInBrowser();

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * A phone page that reports what a home-screen app reports: the manifest's display mode
 * answered as "standalone" (Chromium answers "browser" for a tab), and on an iPhone Safari's
 * own flag.
 */
async function installedPage(userAgent) {
  const opened = await newPhonePage(app.browser, { userAgent });
  await opened.page.addInitScript((iphone) => {
    const query = window.matchMedia.bind(window);
    window.matchMedia = (text) =>
      query(
        text
          .replace(/display-mode:\s*browser/g, 'display-mode: picture-in-picture')
          .replace(/display-mode:\s*standalone/g, 'display-mode: browser'),
      );
    if (iphone) Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
  }, userAgent === IPHONE);
  return opened;
}

const openInbox = async (page) => {
  await page.getByRole('button', { name: /^Notificações/ }).click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor();
};

for (const [where, open, backs] of [
  ['in a browser tab', () => newPhonePage(app.browser), false],
  ['installed on Android', () => installedPage(ANDROID), false],
  ['installed on an iPhone', () => installedPage(IPHONE), true],
]) {
  test(`the inbox ${where}: ${backs ? 'a back control of its own' : 'the system’s back only'}`, async () => {
    const { page, context, errors } = await open();
    try {
      await openHub(page, app.server.url);
      await openInbox(page);
      const back = page.getByRole('button', { name: 'Voltar' });
      assert.equal(await back.count(), backs ? 1 : 0);
      if (backs) {
        await back.click();
        await page.getByRole('tab', { name: 'Início' }).waitFor();
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
}

test('installed on an iPhone, every page pushed over the hub leads back to it', async () => {
  const { page, context, errors } = await installedPage(IPHONE);
  const hub = page.getByRole('tab', { name: 'Início' });
  const fromGames = (name) => async () => {
    await page.getByRole('tab', { name: 'Jogos' }).click();
    await page.clock.runFor(1600);
    await page.getByRole('button', { name }).click();
    await page.clock.runFor(1000);
  };
  try {
    await openHub(page, app.server.url);
    for (const [open, back] of [
      [() => openInbox(page), 'Voltar'],
      [fromGames('Rara Razedidirod'), 'Voltar'],
      [() => enterRoom(page), 'Voltar'],
      // The hangman's menu leaves the section by its own "Sair".
      [fromGames('Jogo da Forca'), 'Sair'],
    ]) {
      await open();
      await hub.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: back }).filter({ visible: true }).first().click();
      await page.clock.runFor(1000);
      await hub.waitFor();
    }
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
