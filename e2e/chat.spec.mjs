// The chat room on the local backend: two pages of one browser are two participants of one room.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import {
  newPhonePage,
  openHub,
  screenshot,
  seedRoom,
  sendText,
  useAppInBrowser,
} from './support.mjs';

const PHOTO = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
const NOT_A_PHOTO = fileURLToPath(new URL('./fixtures/not_a_photo.txt', import.meta.url));
const TEXT_CUT = 'O texto foi cortado: uma mensagem tem no máximo 2.000 caracteres.';
const app = useAppInBrowser();

async function openChat(page) {
  await openHub(page, app.server.url);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Geral' }).click();
  await page.clock.runFor(500);
  await page.getByText('Chat App').waitFor();
  await page.getByTestId('chat-list').waitFor();
}

/** The side of the page a message's row keeps its avatar on. */
async function avatarSide(page, text) {
  const row = page.locator('[data-testid^="message-"]').filter({ has: text });
  await row.first().waitFor();
  const own = (await row.first().getAttribute('data-testid')) === 'message-own';
  const avatar = await row.first().locator('[data-testid="avatar"]').boundingBox();
  const box = await row.first().boundingBox();
  const side = avatar.x + avatar.width / 2 > box.x + box.width / 2 ? 'right' : 'left';
  assert.equal(side, own ? 'right' : 'left', 'the avatar sits on the side its mark says');
  return side;
}

test('two participants: sign in on the first send, a text and a photo arrive live on both pages', async () => {
  const { page: a, context, errors } = await newPhonePage(app.browser);
  const b = await context.newPage();
  await b.clock.install();
  const errorsB = [];
  b.on('pageerror', (error) => errorsB.push(error));
  await openChat(a);
  await openChat(b);
  await screenshot(a, 'chat-empty');

  await sendText(a, 'Olá, turma!');
  const name = a.getByLabel('Nome');
  await name.waitFor();
  await screenshot(a, 'chat-account-chooser');
  assert.equal(
    await a.getByRole('button', { name: 'Continuar' }).getAttribute('aria-disabled'),
    'true',
  );
  await name.fill('Ana');
  await name.press('Enter');
  await a.getByText('Olá, Ana').waitFor();
  const textOnA = a.getByText('Olá, turma!', { exact: true });
  await textOnA.waitFor();
  assert.equal(await avatarSide(a, textOnA), 'right');

  const textOnB = b.getByText('Olá, turma!', { exact: true });
  await textOnB.waitFor();
  assert.equal(await avatarSide(b, textOnB), 'left');
  assert.equal(await b.getByText('Chat App').count(), 1, 'B is still nobody');

  // A half-typed text stays while a photo goes out.
  await a.getByLabel('Mensagem', { exact: true }).fill('meio escrito');
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Câmera' }).click();
  await (await chooser).setFiles(PHOTO);
  const photoOnA = a.getByRole('img', { name: 'Foto de Ana' }).first();
  await photoOnA.waitFor();
  assert.equal(await a.getByLabel('Mensagem', { exact: true }).inputValue(), 'meio escrito');
  const photoOnB = b.getByRole('img', { name: 'Foto de Ana' }).first();
  await photoOnB.waitFor();

  // Newest at the bottom: the photo sits below the text on both pages.
  for (const [page, text, photo] of [
    [a, textOnA, photoOnA],
    [b, textOnB, photoOnB],
  ]) {
    const textBox = await text.boundingBox();
    const photoBox = await photo.boundingBox();
    assert.ok(photoBox.y > textBox.y, 'the newest message is the lowest');
    assert.ok(
      photoBox.y + photoBox.height <=
        (await page.getByLabel('Mensagem', { exact: true }).boundingBox()).y,
      'above the composer',
    );
  }
  assert.equal(await avatarSide(a, photoOnA), 'right');
  assert.equal(await avatarSide(b, photoOnB), 'left');
  await a.clock.runFor(500);
  await screenshot(a, 'chat-sender');
  await screenshot(b, 'chat-reader');

  await a.getByRole('button', { name: 'Sair' }).click();
  await a.getByTestId('snack-bar').getByText('Você saiu com sucesso!').waitFor();
  await a.getByTestId('announcer').getByText('Você saiu com sucesso!').waitFor();
  await a.getByText('Chat App').waitFor();
  assert.equal(await avatarSide(a, textOnA), 'left');
  await screenshot(a, 'chat-signed-out');
  assert.deepEqual([...errors, ...errorsB], []);
  await context.close();
});

test('a cancelled sign-in shows the red notice and stores nothing', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await sendText(page, 'não vai');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  const notice = page.getByTestId('snack-bar').filter({
    hasText: 'Não foi possível fazer o login. Tente novamente!',
  });
  await notice.waitFor();
  // Read out once, by the page's polite live region.
  await page
    .getByTestId('announcer')
    .getByText('Não foi possível fazer o login. Tente novamente!')
    .waitFor();
  const colour = await notice.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(colour, 'rgb(244, 67, 54)');
  await screenshot(page, 'chat-sign-in-cancelled');
  assert.equal(await page.getByText('não vai', { exact: true }).count(), 0);
  // The text is back in the field for the next try.
  assert.equal(await page.getByLabel('Mensagem').inputValue(), 'não vai');
  await page.clock.runFor(5000);
  assert.equal(await notice.count(), 0, 'the notice hides itself');
  assert.deepEqual(errors, []);
  await context.close();
});

/** The first send of a page signs in through the local account chooser. */
async function sendSigningIn(page, text, name) {
  await sendText(page, text);
  const field = page.getByLabel('Nome');
  await field.waitFor();
  await field.fill(name);
  await field.press('Enter');
  await page.getByText(`Olá, ${name}`).waitFor();
}

/** A notice with this text on the page's snack bar. */
const notice = (page, text) => page.getByTestId('snack-bar').filter({ hasText: text });

test('a text past the limit is cut in the field, with a notice, and sent whole up to it', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  const long = `${'a'.repeat(1990)}${'b'.repeat(170)}`;
  await page.getByLabel('Mensagem').fill(long);
  await notice(page, TEXT_CUT).waitFor();
  const kept = await page.getByLabel('Mensagem').inputValue();
  assert.equal(kept.length, 2000);
  assert.equal(kept, long.slice(0, 2000));
  await screenshot(page, 'chat-text-cut');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const field = page.getByLabel('Nome');
  await field.waitFor();
  await field.fill('Ana');
  await field.press('Enter');
  await page.getByText(kept, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('send-failed').count(), 0);
  assert.equal(await page.getByLabel('Mensagem').inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a send the store refuses keeps its text under "Tentar de novo", which stores it once', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await sendSigningIn(page, 'primeira', 'Ana');
  await page.getByText('primeira', { exact: true }).waitFor();

  // The local backend's storage of the room refuses the next write, as a store does when its
  // quota is reached (the device's outbox still has room).
  await page.evaluate(() => {
    const add = IDBObjectStore.prototype.add;
    window.__restoreAdd = () => {
      IDBObjectStore.prototype.add = add;
    };
    IDBObjectStore.prototype.add = function refuse(...args) {
      if (this.name !== 'documents') return add.apply(this, args);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await sendText(page, 'recusada');
  const row = page.locator('[data-testid="message-own"]').filter({ hasText: 'recusada' });
  await row.getByTestId('send-failed').waitFor();
  await notice(page, 'A mensagem não foi enviada. Toque em "Tentar de novo".').waitFor();
  await screenshot(page, 'chat-send-refused');

  await page.evaluate(() => window.__restoreAdd());
  await row.getByRole('button', { name: 'Tentar de novo' }).click();
  await page.getByTestId('send-failed').waitFor({ state: 'detached' });
  assert.equal(await page.getByText('recusada', { exact: true }).count(), 1);

  // Stored, once: a new page of the same browser reads it back.
  const again = await context.newPage();
  await again.clock.install();
  await openChat(again);
  await again.getByText('recusada', { exact: true }).waitFor();
  assert.equal(await again.getByText('recusada', { exact: true }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('offline, a text shows at once marked waiting and is sent once when the connection returns', async () => {
  const { page: a, context, errors } = await newPhonePage(app.browser);
  const b = await context.newPage();
  await b.clock.install();
  await openChat(a);
  await openChat(b);
  await sendSigningIn(a, 'antes', 'Ana');
  await b.getByText('antes', { exact: true }).waitFor();

  await context.setOffline(true);
  await a.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  await sendText(a, 'sem rede');
  const row = a.locator('[data-testid="message-own"]').filter({ hasText: 'sem rede' });
  await row.getByTestId('send-waiting').waitFor();
  await screenshot(a, 'chat-offline-waiting');
  await a.clock.runFor(1000);
  assert.equal(await b.getByText('sem rede', { exact: true }).count(), 0);

  await context.setOffline(false);
  await row.getByTestId('send-waiting').waitFor({ state: 'detached' });
  await a.getByTestId('chat-connection').waitFor({ state: 'detached' });
  await b.getByText('sem rede', { exact: true }).waitFor();
  await a.clock.runFor(1000);
  assert.equal(await a.getByText('sem rede', { exact: true }).count(), 1);
  assert.equal(await b.getByText('sem rede', { exact: true }).count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a photo opens full screen on a tap and closes with browser back or Escape', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await sendSigningIn(page, 'com foto', 'Ana');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Câmera' }).click();
  await (await chooser).setFiles(PHOTO);
  const photo = page.getByRole('img', { name: 'Foto de Ana' }).first();
  await photo.waitFor();
  await page.getByTestId('send-waiting').waitFor({ state: 'detached' });
  // Stored as a JPEG no larger than the limit.
  const stored = await photo.getAttribute('src');
  assert.match(stored, /^data:image\/jpeg;base64,/);

  const address = page.url();
  await photo.click();
  const viewer = page.getByTestId('photo-viewer-image');
  await viewer.waitFor();
  await page.clock.runFor(500);
  const box = await viewer.boundingBox();
  assert.ok(box.width >= 400, 'the picture takes the whole width');
  await screenshot(page, 'chat-photo-full-screen');
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });
  await page.getByText('Olá, Ana').waitFor();
  assert.equal(page.url(), address, 'back closed the photo, not the chat');

  await photo.click();
  await viewer.waitFor();
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  await page.clock.runFor(500);
  assert.equal(page.url(), address);
  // The history holds no entry of the closed photo: back now leaves the chat.
  await page.goBack();
  await page.getByRole('button', { name: 'Geral' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a file that is not an image is refused with a notice and nothing is sent', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await sendSigningIn(page, 'oi', 'Ana');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Câmera' }).click();
  const fileChooser = await chooser;
  assert.match(
    await page.locator('input[type=file]').getAttribute('accept'),
    /^,?image\/\*$/,
    'the chooser offers images',
  );
  await fileChooser.setFiles(NOT_A_PHOTO);
  await notice(page, 'Esse arquivo não é uma imagem. Escolha uma foto.').waitFor();
  await page.clock.runFor(500);
  assert.equal(await page.locator('[data-testid^="message-photo"]').count(), 0);
  assert.equal(await page.locator('[data-testid="message-own"]').count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a text sent offline survives a reload of the page and is sent once, by the next start', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await sendSigningIn(page, 'antes', 'Ana');
  await context.setOffline(true);
  await page.getByTestId('chat-connection').getByText('Sem conexão').waitFor();
  await sendText(page, 'depois do reinício');
  await page.getByTestId('send-waiting').waitFor();

  // The page goes away before the connection returns, and the next start is online.
  await page.goto('about:blank');
  await context.setOffline(false);
  await openHub(page, app.server.url);
  const other = await context.newPage();
  await other.clock.install();
  await openChat(other);
  await other.getByText('depois do reinício', { exact: true }).waitFor();
  await other.clock.runFor(1000);
  assert.equal(await other.getByText('depois do reinício', { exact: true }).count(), 1);

  // Back in the room, the message is there once, no longer waiting.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Geral' }).click();
  await page.getByText('depois do reinício', { exact: true }).waitFor();
  await page.clock.runFor(1000);
  assert.equal(await page.getByText('depois do reinício', { exact: true }).count(), 1);
  assert.equal(await page.getByTestId('send-waiting').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

const HISTORY = 400;
const STEP_MS = 15 * 60 * 1000;
const numbered = (i) => `Mensagem ${String(i).padStart(3, '0')} do histórico`;

/** A room of `HISTORY` messages as earlier visits left it: one every 15 minutes, four days in all. */
const seedHistory = (page) =>
  seedRoom(
    page,
    app.server.url,
    Array.from({ length: HISTORY }, (_, i) => numbered(i)),
    { stepMs: STEP_MS, idPrefix: 'hist', idDigits: 4 },
  );

/** The numbers of the history's messages on the page, top to bottom. */
async function shownNumbers(page) {
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="message-"]')];
    return rows
      .map((row) => ({ y: row.getBoundingClientRect().y, text: row.innerText }))
      .filter((row) => /Mensagem \d{3} do histórico/.test(row.text))
      .sort((a, b) => a.y - b.y)
      .map((row) => Number(/Mensagem (\d{3})/.exec(row.text)[1]));
  });
}

/** Scrolls the list towards older messages by `by` pixels and lets a frame pass. */
async function scrollOlder(page, by) {
  await page.evaluate((distance) => {
    const list = document.querySelector('[data-testid="chat-list"]');
    list.scrollTop += distance;
  }, by);
  await page.clock.runFor(50);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
}

test('a room of hundreds of messages opens at the newest, with times and days, and scrolling up reaches the oldest in order', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  const times = await seedHistory(page);
  await openHub(page, app.server.url);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Geral' }).click();
  await page.clock.runFor(500);
  const newest = page.getByText(numbered(HISTORY - 1), { exact: true });
  await newest.waitFor();
  const newestBox = await newest.boundingBox();
  const composer = await page.getByLabel('Mensagem', { exact: true }).boundingBox();
  assert.ok(newestBox.y + newestBox.height <= composer.y, 'the newest sits above the composer');
  assert.ok(composer.y - (newestBox.y + newestBox.height) < 80, 'and right above it');
  await screenshot(page, 'chat-history-newest');

  // Its time of day, on the page's clock: 24-hour, beside the sender's name.
  const clockOf = (time) =>
    page.evaluate((t) => {
      const d = new Date(t);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, time);
  const newestRow = page.locator('[data-testid^="message-"]').filter({ has: newest });
  const expectedTime = await clockOf(times[HISTORY - 1]);
  assert.equal(await newestRow.getByTestId('message-time').innerText(), expectedTime);
  assert.equal(
    await newestRow.getAttribute('aria-label'),
    `Participante ${(HISTORY - 1) % 3}, ${numbered(HISTORY - 1)}, ${expectedTime}`,
  );

  const seen = new Set();
  const days = new Set();
  let lastTop = Infinity;
  for (let step = 0; step < 2000 && !seen.has(0); step += 1) {
    const shown = await shownNumbers(page);
    assert.deepEqual(
      shown,
      [...shown].sort((a, b) => a - b),
      'older messages above newer ones',
    );
    for (const number of shown) seen.add(number);
    if (shown.length > 0) {
      assert.ok(shown[0] <= lastTop, 'scrolling up only ever shows older messages at the top');
      lastTop = shown[0];
    }
    for (const day of await page.getByTestId('day-separator').allInnerTexts()) days.add(day);
    await scrollOlder(page, 300);
  }
  assert.ok(seen.has(0), 'the oldest message is reached');
  assert.equal(seen.size, HISTORY, 'every message of the room was shown on the way');
  await page.getByTestId('day-separator').first().waitFor();
  assert.ok(days.has('Hoje'), `days seen: ${[...days].join(', ')}`);
  assert.ok(days.has('Ontem'));
  const label = await page.evaluate((t) => {
    const months = [
      'janeiro',
      'fevereiro',
      'março',
      'abril',
      'maio',
      'junho',
      'julho',
      'agosto',
      'setembro',
      'outubro',
      'novembro',
      'dezembro',
    ];
    const d = new Date(t);
    return `${d.getDate() === 1 ? '1º' : d.getDate()} de ${months[d.getMonth()]}`;
  }, times[0]);
  assert.ok(
    [...days].some((day) => day.startsWith(label)),
    `the first day, ${label}, among ${[...days].join(', ')}`,
  );
  for (let step = 0; step < 5; step += 1) await scrollOlder(page, 300);
  const first = await page.getByText(numbered(0), { exact: true }).boundingBox();
  const separators = await page
    .getByTestId('day-separator')
    .evaluateAll((found) =>
      found.map((element) => [element.innerText, element.getBoundingClientRect().y]),
    );
  assert.ok(
    separators.some(([, y]) => y < first.y && first.y - y < 80),
    `the first day's separator sits right above the first message (${first.y}: ${JSON.stringify(separators)})`,
  );
  await screenshot(page, 'chat-history-oldest');
  assert.deepEqual(errors, []);
  await context.close();
});

test('new messages while reading older ones leave the view in place and a control takes the reader to them', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await seedHistory(page);
  await openHub(page, app.server.url);
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Geral' }).click();
  await page.clock.runFor(500);
  await page.getByText(numbered(HISTORY - 1), { exact: true }).waitFor();
  for (let step = 0; step < 8; step += 1) await scrollOlder(page, 250);
  const reading = (await shownNumbers(page))[0];
  const anchor = page.getByText(numbered(reading), { exact: true });
  const before = await anchor.boundingBox();

  // Another participant writes, from another tab of the device.
  const other = await context.newPage();
  await other.goto(app.server.url);
  const arrive = (id, text) =>
    other.evaluate(
      ([documentId, body]) =>
        new BroadcastChannel('zuvi-local-backend').postMessage({
          collection: 'mensagens',
          id: documentId,
          fields: {
            uid: 'uid-9',
            senderName: 'Bia',
            senderPhotoUrl: null,
            time: Date.now() + 1000,
            text: body,
          },
        }),
      [id, text],
    );
  await arrive('live-1', 'Chegou agora');
  const control = page.getByRole('button', { name: '1 nova mensagem' });
  await control.waitFor();
  await arrive('live-2', 'Chegou também');
  await page.getByRole('button', { name: '2 novas mensagens' }).waitFor();
  await page.clock.runFor(100);
  const after = await anchor.boundingBox();
  assert.ok(Math.abs(after.y - before.y) < 2, `the view stayed (${before.y} → ${after.y})`);
  await screenshot(page, 'chat-new-messages');

  await page.getByRole('button', { name: '2 novas mensagens' }).click();
  await page.clock.runFor(1000);
  const latest = page.getByText('Chegou também', { exact: true });
  await latest.waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="chat-list"]').scrollTop < 5,
  );
  const box = await latest.boundingBox();
  assert.ok(
    box.y + box.height <= (await page.getByLabel('Mensagem', { exact: true }).boundingBox()).y,
  );
  assert.ok(box.y > 500, 'the newest message is in view at the bottom');
  assert.equal(await page.getByTestId('new-messages').count(), 0, 'the control is gone');
  assert.deepEqual(errors, []);
  await context.close();
});
