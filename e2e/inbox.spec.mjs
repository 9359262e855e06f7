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
  // The page speaks of what the participant sees, not of the code's handlers and fields.
  assert.doesNotMatch(
    await organiser.locator('main').innerText(),
    /key1|onMessage|onLaunch|onResume|ausentes/,
  );
  for (const [title, key1] of [
    ['Boas-vindas', 'Primeira aula amanhã'],
    ['Lembrete', 'Traga o crachá'],
    ['Aviso', 'Sala 12'],
  ]) {
    await organiser.getByLabel('Título').fill(title);
    await organiser.getByLabel('Texto').fill(`Texto de ${title}`);
    await organiser.getByLabel('Cartão na caixa de entrada').fill(key1);
    await organiser.getByRole('button', { name: 'Enviar' }).click();
  }
  await organiser.getByText('Mensagem 3 recebida por 1 página aberta do app.').waitFor();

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

/** The inbox as the page's IndexedDB holds it: the list's "key1" values and the count. */
function storedInbox(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zuvi-inbox', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const objects = open.result.transaction('values').objectStore('values');
          const data = objects.get('data');
          const count = objects.get('data1');
          data.transaction.oncomplete = () => {
            open.result.close();
            const list = data.result === undefined ? null : JSON.parse(data.result);
            resolve({ keys: list && list.map((message) => message.dataKey1), count: count.result });
          };
        };
      }),
  );
}

test('a long inbox of the earlier form is taken over, and a reload right after a delete never mixes two states', async () => {
  const { page, errors } = await newPhonePage(app.browser);
  // 1,200 messages of about 2 KB in the parts an earlier version wrote to localStorage.
  await page.addInitScript(() => {
    if (localStorage.getItem('data') !== null) return;
    const messages = Array.from({ length: 1200 }, (_, index) => ({
      title: `Aviso ${index}`,
      body: 'Texto do aviso. '.repeat(120),
      dataKey1: `k${index}`,
    }));
    const parts = [];
    for (let start = 0; start < messages.length; start += 150) {
      parts.push(JSON.stringify(messages.slice(start, start + 150)));
    }
    localStorage.setItem('data', parts[0]);
    parts.slice(1).forEach((part, index) => localStorage.setItem(`data.part.${index + 1}`, part));
    localStorage.setItem('data.parts', String(parts.length - 1));
    localStorage.setItem('data1', '2');
  });
  await openHub(page, app.server.url);
  await page.clock.resume();
  const all = Array.from({ length: 1200 }, (_, index) => `k${index}`);
  await page.getByRole('button', { name: 'Notificações, 2 não lidas' }).waitFor();
  assert.deepEqual((await storedInbox(page)).keys, all);

  let expected = all;
  for (const delay of [0, 2, 5, 15]) {
    await page.getByRole('button', { name: /^Notificações/ }).click();
    await page.getByText(expected[0], { exact: true }).waitFor();
    // Delete the first card and reload the page a few milliseconds later, mid-save.
    await page.evaluate((ms) => {
      document.querySelector('[aria-label="Apagar"]').click();
      setTimeout(() => location.reload(), ms);
    }, delay);
    await page.getByTestId('splash').waitFor();
    await page.clock.runFor(9000);
    await page.clock.resume();
    await page.getByRole('tab', { name: 'Início' }).waitFor();
    const { keys } = await storedInbox(page);
    // One whole state: before the delete, or after it; nothing else lost, nothing twice.
    assert.ok(
      JSON.stringify(keys) === JSON.stringify(expected) ||
        JSON.stringify(keys) === JSON.stringify(expected.slice(1)),
      `after a reload ${delay} ms after a delete the store held ${keys.length} messages starting ${keys.slice(0, 3)}`,
    );
    expected = keys;
  }
  await page.getByRole('button', { name: /^Notificações/ }).click();
  await page.getByText(expected[0], { exact: true }).waitFor();
  assert.equal(new Set(expected).size, expected.length);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('two open pages of the app each keep the other page’s deletes and messages', async () => {
  const { page, context } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  await page.clock.resume();
  const second = await context.newPage();
  await second.goto(app.server.url);
  await second.getByTestId('splash').waitFor();
  await second.clock.runFor(9000);
  await second.clock.resume();
  await second.getByRole('tab', { name: 'Início' }).waitFor();

  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  for (const key1 of ['m1', 'm2', 'm3']) {
    await organiser.getByLabel('Cartão na caixa de entrada').fill(key1);
    await organiser.getByRole('button', { name: 'Enviar' }).click();
  }
  await page.getByRole('button', { name: 'Notificações, 3 não lidas' }).waitFor();
  await second.getByRole('button', { name: 'Notificações, 3 não lidas' }).waitFor();
  // The first page deletes m1 while the second has its inbox open; the second then deletes m3.
  await second.getByRole('button', { name: 'Notificações, 3 não lidas' }).click();
  await second.getByText('m3', { exact: true }).waitFor();
  // The second page's open inbox may have cleared the shared count by now.
  await page.getByRole('button', { name: /^Notificações/ }).click();
  await page.getByRole('button', { name: 'Apagar' }).first().click();
  await second.getByText('m1', { exact: true }).waitFor({ state: 'detached' });
  await second.getByRole('button', { name: 'Apagar' }).last().click();
  await page.getByText('m3', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(200);
  assert.deepEqual((await storedInbox(page)).keys, ['m2']);
  await second.reload();
  await second.getByTestId('splash').waitFor();
  await second.clock.runFor(9000);
  await second.getByRole('button', { name: /^Notificações/ }).click();
  await second.getByText('m2', { exact: true }).waitFor();
  assert.equal(await second.getByRole('button', { name: 'Apagar' }).count(), 1);
  await context.close();
});

test('a message sent while no app page is open waits for the next start, counted, and once per id', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  const send = async (key1, expected) => {
    await organiser.getByLabel('Título').fill('Aviso');
    await organiser.getByLabel('Cartão na caixa de entrada').fill(key1);
    await organiser.getByLabel('Id da mensagem').fill('aviso-1');
    await organiser.getByRole('button', { name: 'Enviar' }).click();
    await organiser.getByText(expected).waitFor();
  };
  await send('Sala 3', /^Nenhuma página do app está aberta: a mensagem 1 fica guardada/);
  await screenshot(organiser, 'organiser-kept');

  await openHub(page, app.server.url);
  const bell = page.getByRole('button', { name: 'Notificações, 1 não lida' });
  await bell.waitFor();
  await bell.click();
  await page.getByText('Sala 3', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Apagar' }).count(), 1);
  // The same id again, to the open page and with no page open: nothing more.
  await send(
    'Sala 3',
    'Mensagem 2: o app já tinha recebido uma mensagem com o id "aviso-1" e não a mostra de novo.',
  );
  await page.close();
  await send(
    'Sala 3',
    'Nenhuma página do app está aberta, e o app já tinha recebido uma mensagem com o id "aviso-1": a mensagem 3 não aparece de novo.',
  );
  const again = await context.newPage();
  await again.clock.install();
  await openHub(again, app.server.url);
  await again.getByRole('button', { name: /^Notificações/ }).click();
  await again.getByText('Sala 3', { exact: true }).waitFor();
  assert.equal(await again.getByRole('button', { name: 'Apagar' }).count(), 1);
  assert.equal((await storedInbox(again)).keys.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a card whose text is one long word keeps its delete button on the screen', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  for (const key1 of ['https://example.com/'.padEnd(600, 'x'), 'Sala 12']) {
    await organiser.getByLabel('Cartão na caixa de entrada').fill(key1);
    await organiser.getByRole('button', { name: 'Enviar' }).click();
  }
  await organiser.getByText('Mensagem 2 recebida por 1 página aberta do app.').waitFor();
  await page.getByRole('button', { name: 'Notificações, 2 não lidas' }).click();
  await page.getByText('Sala 12', { exact: true }).waitFor();
  await screenshot(page, 'inbox-long-word');
  const width = page.viewportSize().width;
  for (const button of await page.getByRole('button', { name: 'Apagar' }).all()) {
    const box = await button.boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= width, `delete button at ${box?.x}`);
  }
  await page.getByRole('button', { name: 'Apagar' }).first().click();
  await page.getByText(/^https:/).waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('after a reload, a cleared count stays cleared and a deleted message stays deleted', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  const send = async (key1, messageId, answer) => {
    await organiser.getByLabel('Cartão na caixa de entrada').fill(key1);
    await organiser.getByLabel('Id da mensagem').fill(messageId);
    await organiser.getByRole('button', { name: 'Enviar' }).click();
    await organiser.getByText(answer).waitFor();
  };
  const reload = async (target) => {
    await target.reload();
    await target.getByTestId('splash').waitFor();
    await target.clock.runFor(9000);
    await target.getByRole('tab', { name: 'Início' }).waitFor();
  };
  const cardTexts = (target) =>
    target
      .getByRole('button', { name: 'Apagar' })
      .locator('xpath=preceding-sibling::*[1]')
      .allTextContents();
  await send('Sala 7', 'aviso-fixo', 'Mensagem 1 recebida por 1 página aberta do app.');
  await send('Sala 8', '', 'Mensagem 2 recebida por 1 página aberta do app.');

  // Seen once: the bell clears, and a reload does not count the two messages again.
  await page.getByRole('button', { name: 'Notificações, 2 não lidas' }).click();
  await page.getByText('Sala 8', { exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
  await page.waitForTimeout(200);
  await reload(page);
  await page.clock.runFor(500);
  assert.equal(await page.getByRole('button', { name: /^Notificações, / }).count(), 0);
  await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();

  // Deleted once: the same id again, to the open page and with no page open, brings nothing.
  await page.getByRole('button', { name: 'Notificações', exact: true }).click();
  await page.getByText('Sala 7', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Apagar' }).first().click();
  await page.getByText('Sala 7', { exact: true }).waitFor({ state: 'detached' });
  await send(
    'Sala 7',
    'aviso-fixo',
    'Mensagem 3: o app já tinha recebido uma mensagem com o id "aviso-fixo" e não a mostra de novo.',
  );
  await page.waitForTimeout(300);
  assert.deepEqual(await cardTexts(page), ['Sala 8']);
  await page.goBack();
  await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
  await page.waitForTimeout(200);
  await page.close();
  await send(
    'Sala 7',
    'aviso-fixo',
    'Nenhuma página do app está aberta, e o participante apagou a mensagem com o id "aviso-fixo": a mensagem 4 não volta.',
  );
  const again = await context.newPage();
  await again.clock.install();
  await openHub(again, app.server.url);
  await again.clock.runFor(500);
  await screenshot(again, 'inbox-deleted-stays-deleted');
  assert.equal(await again.getByRole('button', { name: /^Notificações, / }).count(), 0);
  await again.getByRole('button', { name: 'Notificações', exact: true }).click();
  await again.getByText('Sala 8', { exact: true }).waitFor();
  assert.deepEqual(await cardTexts(again), ['Sala 8']);
  await reload(again);
  assert.equal(await again.getByRole('button', { name: /^Notificações, / }).count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
