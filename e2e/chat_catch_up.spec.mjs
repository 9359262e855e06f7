// The chat room after a stretch without a connection, on the local backend: two pages of one
// browser are two participants; the reader's page loses its connection (Chromium's network
// emulation) while the other writes more messages than the room's live window holds.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  enterRoom,
  newPhonePage,
  openHub,
  screenshot,
  sendText,
  useAppInBrowser,
} from './support.mjs';

const app = useAppInBrowser();
const BEFORE = 10;
const WHILE_AWAY = 45;
const numbered = (i) => `Recado ${String(i).padStart(2, '0')}`;

async function openChat(page) {
  await openHub(page, app.server.url);
  await enterRoom(page);
}

/** The numbers of the messages on the page, top to bottom. */
async function shownNumbers(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="message-"]')]
      .map((row) => ({ y: row.getBoundingClientRect().y, text: row.innerText }))
      .filter((row) => /Recado \d{2}/.test(row.text))
      .sort((a, b) => a.y - b.y)
      .map((row) => Number(/Recado (\d{2})/.exec(row.text)[1])),
  );
}

async function scrollOlder(page, by) {
  await page.evaluate((distance) => {
    document.querySelector('[data-testid="chat-list"]').scrollTop += distance;
  }, by);
  await page.clock.runFor(50);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
}

test('a reader cut off while 45 messages are written gets every one of them, in order, once', async () => {
  const { page: writer, context, errors } = await newPhonePage(app.browser);
  const reader = await context.newPage();
  await reader.clock.install();
  const readerErrors = [];
  reader.on('pageerror', (error) => readerErrors.push(error));
  await openChat(writer);
  await openChat(reader);

  await sendText(writer, numbered(1));
  const name = writer.getByLabel('Nome');
  await name.waitFor();
  await name.fill('Ana');
  await name.press('Enter');
  await writer.getByText('Olá, Ana').waitFor();
  for (let i = 2; i <= BEFORE; i += 1) await sendText(writer, numbered(i));
  await reader.getByText(numbered(BEFORE), { exact: true }).waitFor();

  // The reader's page alone loses its connection.
  const network = await context.newCDPSession(reader);
  await network.send('Network.enable');
  const emulate = (offline) =>
    network.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await emulate(true);
  await reader.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  // The writer's page in front again: a page behind another gets no animation frames, and
  // each click would wait for them.
  await writer.bringToFront();
  const last = BEFORE + WHILE_AWAY;
  for (let i = BEFORE + 1; i <= last; i += 1) await sendText(writer, numbered(i));
  await writer.getByText(numbered(last), { exact: true }).waitFor();
  await writer.waitForFunction(() => !document.querySelector('[data-testid="send-waiting"]'));
  await reader.clock.runFor(500);
  assert.equal(await reader.getByText(numbered(last), { exact: true }).count(), 0);

  await emulate(false);
  await reader.bringToFront();
  await reader.getByTestId('chat-connection').waitFor({ state: 'detached' });
  await reader.getByText(numbered(last), { exact: true }).waitFor();
  await reader.clock.runFor(500);
  await screenshot(reader, 'chat-caught-up');

  // Up to the very top: each message once, older ones above newer ones.
  const seen = new Set();
  let lastTop = Infinity;
  for (let step = 0; step < 400 && !seen.has(1); step += 1) {
    const shown = await shownNumbers(reader);
    assert.deepEqual(
      shown,
      [...new Set(shown)].sort((a, b) => a - b),
      `older messages above newer ones, none twice: ${shown.join(', ')}`,
    );
    if (shown.length > 0) {
      assert.ok(shown[0] <= lastTop, 'scrolling up only ever shows older messages at the top');
      lastTop = shown[0];
    }
    for (const number of shown) seen.add(number);
    await scrollOlder(reader, 250);
  }
  const missing = Array.from({ length: last }, (_, i) => i + 1).filter((i) => !seen.has(i));
  assert.deepEqual(missing, [], 'every message is reached by scrolling up');
  assert.equal(seen.size, last);
  assert.deepEqual([...errors, ...readerErrors], []);
  await context.close();
});
