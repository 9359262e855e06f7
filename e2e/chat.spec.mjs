// The chat room on the local backend: two pages of one browser are two participants of one room.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { newPhonePage, openHub, screenshot, useAppInBrowser } from './support.mjs';

const PHOTO = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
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

async function send(page, text) {
  await page.getByLabel('Mensagem').fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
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

  await send(a, 'Olá, turma!');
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
  await a.getByLabel('Mensagem').fill('meio escrito');
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Câmera' }).click();
  await (await chooser).setFiles(PHOTO);
  const photoOnA = a.getByRole('img', { name: 'Foto de Ana' }).first();
  await photoOnA.waitFor();
  assert.equal(await a.getByLabel('Mensagem').inputValue(), 'meio escrito');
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
      photoBox.y + photoBox.height <= (await page.getByLabel('Mensagem').boundingBox()).y,
      'above the composer',
    );
  }
  assert.equal(await avatarSide(a, photoOnA), 'right');
  assert.equal(await avatarSide(b, photoOnB), 'left');
  await a.clock.runFor(500);
  await screenshot(a, 'chat-sender');
  await screenshot(b, 'chat-reader');

  await a.getByRole('button', { name: 'Sair' }).click();
  await a.getByTestId('snack-bar').filter({ hasText: 'Você saiu com sucesso!' }).waitFor();
  assert.equal(await a.getByTestId('announcer').textContent(), 'Você saiu com sucesso!');
  await a.getByText('Chat App').waitFor();
  assert.equal(await avatarSide(a, textOnA), 'left');
  await screenshot(a, 'chat-signed-out');
  assert.deepEqual([...errors, ...errorsB], []);
  await context.close();
});

test('a cancelled sign-in shows the red notice and stores nothing', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await send(page, 'não vai');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  const notice = page.getByTestId('snack-bar').filter({
    hasText: 'Não foi possível fazer o login. Tente novamente!',
  });
  await notice.waitFor();
  assert.equal(
    await page.getByTestId('announcer').textContent(),
    'Não foi possível fazer o login. Tente novamente!',
    'the notice is read out',
  );
  const colour = await notice.evaluate((element) => getComputedStyle(element).backgroundColor);
  assert.equal(colour, 'rgb(244, 67, 54)');
  await screenshot(page, 'chat-sign-in-cancelled');
  assert.equal(await page.getByText('não vai', { exact: true }).count(), 0);
  await page.clock.runFor(5000);
  assert.equal(await notice.count(), 0, 'the notice hides itself');
  assert.deepEqual(errors, []);
  await context.close();
});
