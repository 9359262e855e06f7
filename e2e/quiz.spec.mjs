import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { findQuestion, newPhonePage, openHub, screenshot, useAppInBrowser } from './support.mjs';

// The document the build ships: the browser test plays it through and needs its answers.
const shipped = JSON.parse(
  readFileSync(new URL('../public/quiz/questions.json', import.meta.url), 'utf8'),
).questions;

const app = useAppInBrowser();

async function openQuiz(page) {
  await openHub(page, app.server.url);
  await page.getByRole('tab', { name: 'Jogos' }).click();
  await page.clock.runFor(1600);
  await page.getByRole('button', { name: 'Rara Razedidirod' }).click();
  await page.clock.runFor(500);
}

const visible = (locator) => locator.filter({ visible: true });

test('a whole game of the shipped document, then "JOGAR NOVAMENTE" and back to the score', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.server.url });
  const total = shipped.length;
  await openQuiz(page);
  await visible(page.getByText(`RARA Razedidirod ( 0/${total} )`)).waitFor();
  await screenshot(page, 'quiz-first-question');

  let hits = 0;
  const seen = new Set();
  for (let k = 0; k < total; k += 1) {
    const entry = await findQuestion(page, shipped);
    seen.add(entry.question);
    // Right on even turns, wrong on odd ones.
    const right = k % 2 === 0;
    if (right) hits += 1;
    await visible(
      page.getByRole('button', { name: right ? entry.answer1 : entry.answer2, exact: true }),
    ).click();
    const verdict = right ? 'Você acertou!' : 'Você errou! O correto é:';
    await visible(page.getByText(verdict, { exact: true })).waitFor();
    if (k < 2) await screenshot(page, `quiz-verdict-${right ? 'right' : 'wrong'}`);
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await page.clock.runFor(100);
    if (k === 4) await screenshot(page, 'quiz-five-marks');
  }
  assert.equal(seen.size, total, 'every question shows once');

  await visible(page.getByText(`Você acertou ${hits} de ${total}!`, { exact: true })).waitFor();
  assert.equal(await page.getByText(`RARA Razedidirod ( ${total}/${total} )`).count(), 1);
  await screenshot(page, 'quiz-finish');

  await page.getByRole('button', { name: 'COMPARTILHAR' }).click();
  await visible(page.getByText('Texto copiado para a área de transferência')).waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `Devi DADER-29. Você acertou ${hits} de ${total}!`,
  );
  await screenshot(page, 'quiz-finish-copied');

  await page.getByRole('button', { name: 'JOGAR NOVAMENTE' }).click();
  await page.clock.runFor(500);
  await visible(page.getByText(`RARA Razedidirod ( 0/${total} )`)).waitFor();
  await findQuestion(page, shipped);
  await screenshot(page, 'quiz-play-again');

  await visible(page.getByRole('button', { name: 'Voltar' })).click();
  await page.clock.runFor(500);
  await visible(page.getByText(`Você acertou ${hits} de ${total}!`, { exact: true })).waitFor();
  await screenshot(page, 'quiz-back-to-finish');
  assert.deepEqual(errors, []);
  await context.close();
});

test('an endpoint that fails shows "Sem questões"', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await page.route('**/quiz/questions.json', (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'erro' }),
  );
  await openQuiz(page);
  await visible(page.getByText('Sem questões', { exact: true })).waitFor();
  assert.equal(await page.getByText('RARA Razedidirod ( 0/0 )').count(), 1);
  await screenshot(page, 'quiz-empty');
  assert.deepEqual(errors, []);
  await context.close();
});

/** The shown text of an answer box: the one copy that is not hidden from accessibility. */
const shownAnswer = (page, name) =>
  visible(page.getByRole('button', { name, exact: true }))
    .locator('[dir="auto"]:not([aria-hidden="true"] *)')
    .last()
    .evaluate((element) => ({
      size: parseFloat(getComputedStyle(element).fontSize),
      lineHeight: parseFloat(getComputedStyle(element).lineHeight),
      height: element.getBoundingClientRect().height,
    }));

test('while the questions load the spinner shows, and long answers shrink to fit two lines', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  const long = 'Uma resposta bem comprida, '.repeat(4).trim();
  const huge = 'Uma resposta comprida demais para caber em duas linhas mesmo no menor tamanho. '
    .repeat(4)
    .trim();
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/quiz/questions.json', async (route) => {
    await held;
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ questions: [{ question: 'Qual?', answer1: long, answer2: huge }] }),
    });
  });
  await openQuiz(page);
  await visible(page.getByText('Carregando', { exact: true })).waitFor();
  await screenshot(page, 'quiz-loading');
  release();
  await visible(page.getByText('Qual?', { exact: true })).waitFor();
  await page.clock.runFor(100);
  await screenshot(page, 'quiz-long-answers');

  const shown = (name) => shownAnswer(page, name);
  const longText = await shown(long);
  assert.ok(longText.size < 20 && longText.size >= 10, `long answer at ${longText.size}`);
  assert.ok(longText.height <= 2 * longText.lineHeight + 1, 'long answer in two lines');
  const hugeText = await shown(huge);
  assert.equal(hugeText.size, 10);
  assert.ok(hugeText.height <= 2 * hugeText.lineHeight + 1, 'huge answer cut to two lines');
  assert.deepEqual(errors, []);
  await context.close();
});

test('after "PRÓXIMO" the answers of the next question are fitted anew', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  const huge = 'Uma resposta comprida demais para caber em duas linhas mesmo no menor tamanho. '
    .repeat(4)
    .trim();
  const questions = [
    { question: 'Longa?', answer1: huge, answer2: `${huge} Outra.` },
    { question: 'Curta?', answer1: 'Sim', answer2: 'Não' },
  ];
  await page.route('**/quiz/questions.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ questions }),
    }),
  );
  await openQuiz(page);
  // The shuffle decides which comes first; each must show its own sizes, whatever came before.
  for (let turn = 0; turn < questions.length; turn += 1) {
    const entry = await findQuestion(page, questions);
    const expected = entry.question === 'Curta?' ? 20 : 10;
    for (const answer of [entry.answer1, entry.answer2]) {
      assert.equal((await shownAnswer(page, answer)).size, expected, `${entry.question} ${answer}`);
    }
    await visible(page.getByRole('button', { name: entry.answer1, exact: true })).click();
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await page.clock.runFor(100);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('after "SAIR" and a reload, browser back to the closed dialog leads to the hub, never an empty screen', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openQuiz(page);
  for (let k = 0; k < shipped.length; k += 1) {
    const entry = await findQuestion(page, shipped);
    await visible(page.getByRole('button', { name: entry.answer1, exact: true })).click();
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await page.clock.runFor(100);
  }
  await page.getByRole('button', { name: 'SAIR' }).click();
  await page.clock.runFor(500);
  await page.getByRole('tab', { name: 'Início' }).waitFor();

  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(9000);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await page.goBack();
  await page.clock.runFor(500);
  // The entry was the closing dialog's, whose content went with the reload.
  await visible(page.getByRole('tab', { name: 'Início' })).waitFor();
  await page.waitForURL((url) => !url.pathname.startsWith('/dialogo'));
  await screenshot(page, 'quiz-back-after-reload');

  // Further back, the quiz's own entry opens the quiz again, with the hub beneath it.
  await page.goBack();
  await page.clock.runFor(500);
  await visible(page.getByText(/^RARA Razedidirod/)).waitFor();
  await visible(page.getByRole('button', { name: 'Voltar' })).click();
  await page.clock.runFor(500);
  await visible(page.getByRole('tab', { name: 'Início' })).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
