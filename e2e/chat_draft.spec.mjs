// The chat field's unsent text, on the local backend: it is still there after a reload.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { enterRoom, newPhonePage, openHub, useAppInBrowser } from './support.mjs';

const app = useAppInBrowser();

async function openChat(page) {
  await openHub(page, app.server.url);
  await enterRoom(page);
}

/**
 * A locator looks the field up anew at each use, so it still works after a reload; `exact` rules
 * out longer labels that merely contain the word.
 */
const field = (page) => page.getByLabel('Mensagem', { exact: true });

test('a text typed and not sent is back in the field after a reload, and gone once sent', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await field(page).fill('Ainda não terminei');
  // Fires the page timers due in the next second, so a save delayed by one runs before the reload.
  await page.clock.runFor(1000);

  await page.reload();
  await openChat(page);
  await page.clock.runFor(100);
  assert.equal(await field(page).inputValue(), 'Ainda não terminei');
  // An absent attribute reads as null and passes too; only 'true' fails.
  assert.notEqual(
    await page.getByRole('button', { name: 'Enviar' }).getAttribute('aria-disabled'),
    'true',
    'the send control is enabled for the text put back',
  );

  // The first send asks for a name; the message shows up once Enter confirms it.
  await page.getByRole('button', { name: 'Enviar' }).click();
  const name = page.getByLabel('Nome');
  await name.waitFor();
  await name.fill('Ana');
  await name.press('Enter');
  await page.getByText('Ainda não terminei', { exact: true }).waitFor();
  assert.equal(await field(page).inputValue(), '');
  // Gives a delayed removal of the draft time to run, since an empty field alone doesn't prove the
  // kept text is gone.
  await page.clock.runFor(1000);

  await page.reload();
  await openChat(page);
  await page.clock.runFor(100);
  assert.equal(await field(page).inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
});
