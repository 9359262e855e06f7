import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhonePage, screenshot, useAppInBrowser } from './support.mjs';

const app = useAppInBrowser();

test('the splash stays for nine seconds, then the hub replaces it', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await page.goto(app.server.url);
  await page.getByTestId('splash').waitFor();
  // The page's clock also moves with real time, so a slow screenshot must not carry it past
  // nine seconds: it stands still from 8.5 s after the splash was seen until moved on by hand.
  const seenAt = await page.evaluate(() => Date.now());
  await page.clock.runFor(500);
  await screenshot(page, 'splash');
  await page.clock.pauseAt(seenAt + 8500);
  assert.equal(await page.getByRole('tab', { name: 'Início' }).count(), 0, 'hub before 9 s');
  await page.clock.runFor(600);
  // The app's code behind the splash may still be loading (a cold machine): its timers are set
  // only once it runs, and a paused clock fires none of them. The clock then moves on a
  // millisecond at a time while the hub is awaited, so the hub still has to come right after
  // the nine seconds.
  const hub = page.getByRole('tab', { name: 'Início' });
  for (let step = 0; step < 400 && (await hub.count()) === 0; step += 1) {
    await page.clock.runFor(1);
    await page.waitForTimeout(50);
  }
  await hub.waitFor({ timeout: 1000 });
  assert.equal(await page.getByTestId('splash').count(), 0, 'splash still mounted');
  assert.equal(await page.title(), 'Zuvi ZADAZ-19');
  await page.clock.runFor(2000);
  await screenshot(page, 'hub-home');
  // The logo's picture fills its 100-by-100 box, not the picture file's own size.
  const logo = await page.getByRole('img', { name: 'Zuvi' }).evaluate((box) =>
    [box, ...box.querySelectorAll('*')].map((element) => {
      const { width, height } = element.getBoundingClientRect();
      return Math.max(width, height);
    }),
  );
  assert.ok(Math.max(...logo) <= 100, `logo drawn ${Math.max(...logo)} px wide`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('every tab shows its page, with the indicator under the selected tab', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await page.goto(app.server.url);
  await page.clock.runFor(9100);
  const pages = [
    ['Início', 'Você ainda não possui nenhum curso.'],
    ['Cursos', 'Gamificação na Prática'],
    ['Chat', 'Converse com todos os participantes do seu treinamento'],
    ['Jogos', 'O que é Gamificação?'],
  ];
  for (const [tab, text] of pages) {
    await page.getByRole('tab', { name: tab }).click();
    await page.clock.runFor(1600);
    await page.getByText(text).first().waitFor();
    const selected = page.getByRole('tab', { selected: true });
    assert.equal(await selected.getAttribute('aria-label'), tab);
    assert.equal(await page.getByTestId('animation-showbar').count(), 1);
    await screenshot(
      page,
      `tab-${tab
        .normalize('NFD')
        .replace(/[^A-Za-z]/g, '')
        .toLowerCase()}`,
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('typing into the course search narrows the list and clearing it restores all ten', async () => {
  const { page, context } = await newPhonePage(app.browser);
  await page.goto(app.server.url);
  await page.clock.runFor(9100);
  await page.getByRole('tab', { name: 'Cursos' }).click();
  await page.clock.runFor(1600);
  await page.getByTestId('course-card').first().waitFor();
  const field = page.getByPlaceholder('O que você quer aprender?');
  const cards = page.getByTestId('course-card');
  assert.equal(await cards.count(), 10);
  await field.fill('vendas');
  await page.clock.runFor(1600);
  assert.deepEqual(await cards.allTextContents(), ['Vendas na Pandemia', 'Vendas']);
  await screenshot(page, 'search-vendas');
  await field.fill('pratica');
  assert.equal(await cards.count(), 0);
  await field.fill('');
  assert.equal(await cards.count(), 10);
  await context.close();
});
