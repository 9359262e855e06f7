// The chat's outbox on the local backend: what a participant sends without a connection is
// kept on the device, however many photos it holds, and goes out at the next start online.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createCanvas } from '@napi-rs/canvas';

import {
  enterRoom,
  newPhonePage,
  openHub,
  screenshot,
  sendText,
  useAppInBrowser,
} from './support.mjs';

const app = useAppInBrowser();
const PHOTOS = 16;

/**
 * A camera picture of 1600×1200: colour gradients under a grain that JPEG keeps, different for
 * each seed. The app scales it to a JPEG of about 300 KB (a data URL of about 400,000
 * characters), as it does a phone camera's.
 */
function cameraPicture(seed) {
  const width = 1600;
  const height = 1200;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  let state = seed * 7919 + 1;
  const random = () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const grain = (random() - 0.5) * 28;
      image.data[i] = (x / width) * 255 + grain;
      image.data[i + 1] = (y / height) * 255 + grain;
      image.data[i + 2] = 128 + 60 * Math.sin((x + seed * 97) / 40) + grain;
      image.data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.toBuffer('image/jpeg', 95);
}

/** How many messages wait in the device's outbox (none before it was first written). */
const waitingOnDevice = (page) =>
  page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((database) => database.name === 'zuvi-chat-outbox')) return 0;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('zuvi-chat-outbox');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return 0;
      return await new Promise((resolve, reject) => {
        const request = db.transaction('entries').objectStore('entries').count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  });

/**
 * The room's messages as the local backend stored them, in the order of their server time
 * stamps (the room's order): [text or "photo", …].
 */
const storedMessages = (page) =>
  page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('zuvi-local-backend');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const all = await new Promise((resolve, reject) => {
        const request = db.transaction('documents').objectStore('documents').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return all
        .filter((document) => document.collection === 'mensagens')
        .sort((a, b) => a.fields.time - b.fields.time)
        .map((document) => ('imgUrl' in document.fields ? 'photo' : document.fields.text));
    } finally {
      db.close();
    }
  });

/** Waits, on real time, until `read()` gives `expected`. */
async function until(read, expected, what) {
  const deadline = Date.now() + 60_000;
  let last;
  while (Date.now() < deadline) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  assert.deepEqual(last, expected, what);
}

test(`offline, ${PHOTOS} camera photos and a text are kept, and all arrive in the order written at the next start online`, async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  await enterRoom(page);
  await sendText(page, 'antes');
  const name = page.getByLabel('Nome');
  await name.waitFor();
  await name.fill('Ana');
  await name.press('Enter');
  await page.getByText('Olá, Ana').waitFor();
  await until(() => storedMessages(page), ['antes'], 'the first text is stored');

  await context.setOffline(true);
  await page.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  for (let i = 0; i < PHOTOS; i += 1) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Câmera' }).click();
    await (
      await chooser
    ).setFiles({ name: `foto-${i}.jpg`, mimeType: 'image/jpeg', buffer: cameraPicture(i) });
    await until(() => waitingOnDevice(page), i + 1, `photo ${i + 1} is kept on the device`);
  }
  await sendText(page, 'depois das fotos');
  await until(() => waitingOnDevice(page), PHOTOS + 1, 'the text is kept on the device');
  assert.equal(await page.getByTestId('snack-bar').count(), 0, 'no notice: nothing was refused');
  assert.equal(await page.getByLabel('Mensagem', { exact: true }).inputValue(), '');
  await screenshot(page, 'chat-outbox-offline-photos');

  // The app closes before the connection returns; the next start is online.
  await page.goto('about:blank');
  await context.setOffline(false);
  await openHub(page, app.server.url);
  await until(
    () => storedMessages(page),
    ['antes', ...Array.from({ length: PHOTOS }, () => 'photo'), 'depois das fotos'],
    'every photo and the text arrive, each once, the text after the photos written before it',
  );
  await until(() => waitingOnDevice(page), 0, 'nothing waits any more');
  await enterRoom(page);
  await page.getByRole('img', { name: 'Foto de Ana' }).first().waitFor();
  await page.clock.runFor(1000);
  assert.equal(await page.getByTestId('send-waiting').count(), 0);
  await screenshot(page, 'chat-outbox-sent');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a device without room refuses the send at once with a notice, and the text stays in the field', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  await enterRoom(page);
  await sendText(page, 'antes');
  const name = page.getByLabel('Nome');
  await name.waitFor();
  await name.fill('Ana');
  await name.press('Enter');
  await until(() => storedMessages(page), ['antes'], 'the first text is stored');

  // The browser's quota for the origin is used up: the outbox cannot keep anything more.
  await page.evaluate(() => {
    const add = IDBObjectStore.prototype.add;
    window.__restoreAdd = () => {
      IDBObjectStore.prototype.add = add;
    };
    IDBObjectStore.prototype.add = function refuse(...args) {
      if (this.name !== 'entries') return add.apply(this, args);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await sendText(page, 'sem espaço');
  await page
    .getByTestId('snack-bar')
    .filter({ hasText: 'Não há espaço no aparelho para guardar a mensagem.' })
    .waitFor();
  assert.equal(await page.getByLabel('Mensagem', { exact: true }).inputValue(), 'sem espaço');
  assert.equal(await page.getByText('sem espaço', { exact: true }).count(), 0);
  await screenshot(page, 'chat-outbox-device-full');

  // With room again, the same text goes out.
  await page.evaluate(() => window.__restoreAdd());
  await page.getByRole('button', { name: 'Enviar' }).click();
  await until(
    async () => (await storedMessages(page)).sort(),
    ['antes', 'sem espaço'],
    'sent once there is room',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * In the room of `page`: signs in as Ana (each tab signs in on its own) with a text, and waits
 * until the room holds `stored`.
 */
async function signInWith(page, text, stored) {
  await enterRoom(page);
  await sendText(page, text);
  const name = page.getByLabel('Nome');
  await name.waitFor();
  await name.fill('Ana');
  await name.press('Enter');
  await page.getByText('Olá, Ana').waitFor();
  await until(() => storedMessages(page), stored, `"${text}" is stored`);
}

/** Opens the app, enters the room and signs in as Ana with a first text that is stored. */
async function signedInRoom(app, first) {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  await signInWith(page, first, [first]);
  return { page, context, errors };
}

test('an entry that cannot be read holds back nothing: the others are sent, it shows failed and can be discarded', async () => {
  const { page, context, errors } = await signedInRoom(app, 'antes');
  await context.setOffline(true);
  await page.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  await sendText(page, 'sem rede');
  await until(() => waitingOnDevice(page), 1, 'the text is kept on the device');
  // Beside it, an entry whose picture is no Blob (another writer of the database, a disk fault),
  // and, in the preference of an earlier version, a text and a photo whose file is gone.
  await page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('zuvi-chat-outbox');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const store = () => db.transaction('entries', 'readwrite').objectStore('entries');
    const [kept] = await new Promise((resolve, reject) => {
      const request = store().getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const like = (id, extra) => ({ ...kept.record, id, text: undefined, ...extra });
    await new Promise((resolve, reject) => {
      const request = store().add({
        id: 'oddPicture0000000001',
        record: like('oddPicture0000000001', { photo: { name: 'odd1', url: null } }),
        photo: 'not a blob',
      });
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    db.close();
    localStorage.setItem(
      'chat-outbox',
      JSON.stringify([
        like('legacyText0000000001', { text: 'da versão anterior' }),
        like('legacyPhoto000000001', {
          photo: {
            file: { uri: `blob:${location.origin}/gone`, mimeType: null },
            name: 'legacy1',
            url: null,
          },
        }),
      ]),
    );
  });

  // The next start is online.
  await page.goto('about:blank');
  await context.setOffline(false);
  await openHub(page, app.server.url);
  await until(
    () => storedMessages(page),
    ['antes', 'sem rede', 'da versão anterior'],
    'the readable messages arrive, each once',
  );
  await enterRoom(page);
  const failed = page.getByTestId('send-failed');
  await failed.nth(1).waitFor();
  assert.equal(await failed.count(), 2, 'the two messages without a picture show failed');
  await screenshot(page, 'chat-outbox-unreadable-failed');

  // Each is discarded, after the question; a cancel keeps it.
  await page.getByRole('button', { name: 'Descartar' }).first().click();
  await page.getByText('Descartar a mensagem?').waitFor();
  await screenshot(page, 'chat-outbox-discard-question');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByText('Descartar a mensagem?').waitFor({ state: 'detached' });
  assert.equal(await failed.count(), 2);
  for (let left = 2; left > 0; left -= 1) {
    await page.getByRole('button', { name: 'Descartar' }).first().click();
    await page.getByTestId('material-dialog').getByRole('button', { name: 'Descartar' }).click();
    await until(() => failed.count(), left - 1, 'the discarded message leaves the room');
  }
  await until(() => waitingOnDevice(page), 0, 'nothing waits any more');
  assert.equal(await page.evaluate(() => localStorage.getItem('chat-outbox')), null);
  assert.deepEqual(await storedMessages(page), ['antes', 'sem rede', 'da versão anterior']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a message left waiting by a closed tab goes out when the connection returns to the tab still open', async () => {
  const { page: open, context, errors } = await signedInRoom(app, 'antes');
  const closing = await context.newPage();
  closing.on('pageerror', (error) => errors.push(error));
  await openHub(closing, app.server.url);
  await signInWith(closing, 'da outra aba', ['antes', 'da outra aba']);

  await context.setOffline(true);
  await open.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  await closing.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  await sendText(closing, 'da aba fechada');
  await until(() => waitingOnDevice(open), 1, 'the message is kept on the device');
  await closing.close();

  await context.setOffline(false);
  // Each tab's embedded backend stamps with its own page's clock, which the test drives apart:
  // what counts here is that it is stored, once.
  await until(
    async () => (await storedMessages(open)).sort(),
    ['antes', 'da aba fechada', 'da outra aba'],
    'sent by the tab still open, without a restart',
  );
  await until(() => waitingOnDevice(open), 0, 'nothing waits any more');
  await open.getByText('da aba fechada').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
