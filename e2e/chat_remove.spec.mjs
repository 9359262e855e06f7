// The organisers' removal of a chat message on the local backend: /organiser.html lists the
// room's latest messages with their ids and removes one, and the open room drops it at once,
// also one of the older messages the reader has scrolled up to.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import {
  enterRoom,
  newPhonePage,
  openHub,
  seedRoom,
  sendText,
  useAppInBrowser,
} from './support.mjs';

const PHOTO = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));
const app = useAppInBrowser();

/** The id at the start of the organisers' list line that holds `text`. */
async function idOf(organiser, text) {
  const line = organiser.getByRole('listitem').filter({ hasText: text });
  await line.waitFor();
  return (await line.innerText()).split(' · ')[0];
}

test('the organisers remove a text and a photo; the open room drops each at once, and for good', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  await enterRoom(page);
  await sendText(page, 'primeira');
  const name = page.getByLabel('Nome');
  await name.waitFor();
  await name.fill('Ana');
  await name.press('Enter');
  await page.getByText('primeira', { exact: true }).waitFor();
  for (const text of ['não devia estar aqui', 'terceira']) {
    await sendText(page, text);
    await page.getByText(text, { exact: true }).waitFor();
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Câmera' }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByRole('img', { name: 'Foto de Ana' }).first().waitFor();

  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  await organiser.getByRole('button', { name: 'Mostrar as mensagens mais recentes' }).click();
  const lines = organiser.getByRole('listitem');
  await lines.nth(3).waitFor();
  assert.match(await lines.nth(0).innerText(), /^\w{20} · .+ · Ana \[foto\]$/);
  assert.match(await lines.nth(3).innerText(), / · Ana "primeira"$/);

  const unwanted = await idOf(organiser, 'não devia estar aqui');
  await organiser.getByLabel('Qual mensagem apagar').fill(unwanted);
  await organiser.getByRole('button', { name: 'Apagar a mensagem' }).click();
  await organiser.getByText(`Apagada a mensagem ${unwanted} · `).waitFor();
  await page.getByText('não devia estar aqui', { exact: true }).waitFor({ state: 'detached' });
  for (const text of ['primeira', 'terceira']) {
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, `${text} stays, once`);
  }

  const photo = (await lines.nth(0).innerText()).split(' · ')[0];
  await organiser.getByLabel('Qual mensagem apagar').fill(photo);
  await organiser.getByRole('button', { name: 'Apagar a mensagem' }).click();
  await organiser.getByText(/, com a sua foto\. As páginas do app/).waitFor();
  await page.getByRole('img', { name: 'Foto de Ana' }).waitFor({ state: 'detached' });

  // An id the room does not hold removes nothing.
  await organiser.getByLabel('Qual mensagem apagar').fill(unwanted);
  await organiser.getByRole('button', { name: 'Apagar a mensagem' }).click();
  await organiser.getByText(`Não há mensagem ${unwanted} na sala; nada foi apagado.`).waitFor();

  // The participant's own page still cannot delete: the store refuses it.
  // (The app offers no deletion; the removal lives only in the device's database.)
  await page.reload();
  await page.clock.runFor(9000);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await enterRoom(page);
  await page.getByText('terceira', { exact: true }).waitFor();
  assert.equal(await page.getByText('não devia estar aqui', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('img', { name: 'Foto de Ana' }).count(), 0);
  assert.deepEqual(errors, []);
});

const HISTORY = 80;
const numbered = (i) => `Conversa ${String(i).padStart(2, '0')}`;

/** A room of `HISTORY` messages, a minute apart, stored before the app's page reads the store. */
const seedHistory = (page) =>
  seedRoom(
    page,
    app.server.url,
    Array.from({ length: HISTORY }, (_, i) => numbered(i)),
    { stepMs: 60 * 1000, idPrefix: 'conversa', idDigits: 2 },
  );

test('a message of an older page the reader scrolled up to leaves the open room at once', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await seedHistory(page);
  await openHub(page, app.server.url);
  await enterRoom(page);
  await page.getByText(numbered(HISTORY - 1), { exact: true }).waitFor();
  // The live window holds the newest 30; number 20 comes with the page before it.
  const target = page.getByText(numbered(20), { exact: true });
  for (let step = 0; step < 100 && !(await target.isVisible()); step += 1) {
    await page.evaluate(() => {
      document.querySelector('[data-testid="chat-list"]').scrollTop += 300;
    });
    await page.clock.runFor(50);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  }
  await target.waitFor();

  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  await organiser.getByLabel('Qual mensagem apagar').fill('conversa20');
  await organiser.getByRole('button', { name: 'Apagar a mensagem' }).click();
  await organiser.getByText('Apagada a mensagem conversa20 · ').waitFor();
  await target.waitFor({ state: 'detached' });
  for (const i of [19, 21]) {
    const text = numbered(i);
    assert.equal(await page.getByText(text, { exact: true }).count(), 1, `${text} stays, once`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});
