import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage, openHub, screenshot, useAppInBrowser } from './support.mjs';

const app = useAppInBrowser();

test('the organisers page reaches the open app; the inbox lists, deletes and keeps its messages', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);

  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  await screenshot(organiser, 'organiser');
  for (const [title, key1] of [
    ['Boas-vindas', 'Primeira aula amanhã'],
    ['Lembrete', 'Traga o crachá'],
    ['Aviso', 'Sala 12'],
  ]) {
    await organiser.getByLabel('Título').fill(title);
    await organiser.getByLabel('Texto').fill(`Texto de ${title}`);
    await organiser.getByLabel('Dado "key1"').fill(key1);
    await organiser.getByRole('button', { name: 'Enviar' }).click();
  }
  await organiser.getByText('Mensagem 3 enviada').waitFor();

  const bell = page.getByRole('button', { name: 'Notificações, 3 não lidas' });
  await bell.waitFor();
  await page.clock.runFor(100);
  await screenshot(page, 'inbox-badge');
  await bell.click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor();
  /** The text beside each delete button, top to bottom. */
  const cardTexts = () =>
    page
      .getByRole('button', { name: 'Apagar' })
      .locator('xpath=preceding-sibling::*[1]')
      .allTextContents();
  assert.deepEqual(await cardTexts(), ['Primeira aula amanhã', 'Traga o crachá', 'Sala 12']);
  await screenshot(page, 'inbox-three');
  await page.getByRole('button', { name: 'Apagar' }).nth(1).click();
  await page.getByText('Traga o crachá').waitFor({ state: 'detached' });
  assert.deepEqual(await cardTexts(), ['Primeira aula amanhã', 'Sala 12']);
  await screenshot(page, 'inbox-after-delete');

  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(9000);
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor();
  assert.deepEqual(await cardTexts(), ['Primeira aula amanhã', 'Sala 12']);
  assert.deepEqual(errors, []);
  await context.close();
});
