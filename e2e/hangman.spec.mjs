import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { newPhonePage, openHub, screenshot, useAppInBrowser } from './support.mjs';

// The test plays as a person who knows the word list: from the masked word it keeps the words
// that still fit and presses the letter most of them share.
const WORDS = readFileSync(
  fileURLToPath(new URL('../res/hangman_words.txt', import.meta.url)),
  'utf8',
).split('\n');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const app = useAppInBrowser();

/** Console errors of the page (the app logs what failed with console.error). */
function consoleErrors(page) {
  const lines = [];
  page.on('console', (message) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

/** From the hub: the games tab, the card "Jogo da Forca", and the menu with its word list. */
async function openSection(page) {
  await openHub(page, app.server.url);
  await page.getByRole('tab', { name: 'Jogos' }).click();
  await page.clock.runFor(1600);
  const wordList = page.waitForResponse((response) => response.url().includes('hangman_words'));
  await page.getByRole('button', { name: 'Jogo da Forca' }).click();
  await page.getByRole('button', { name: 'Jogar' }).waitFor();
  await wordList;
  // The list arrives by fetch; give the menu a moment to take it in.
  await page.waitForTimeout(200);
}

const maskedWord = (page) => page.getByLabel('Palavra').innerText();
const dialogButton = (page, name) => page.getByRole('button', { name, exact: true });

async function isEnabled(page, letter) {
  const key = page.getByRole('button', { name: letter, exact: true });
  return (await key.getAttribute('aria-disabled')) !== 'true';
}

/** Whether the one gallows picture named `name` is on the page, loaded and of a visible size. */
async function isDrawn(page, name) {
  const pictures = page.getByAltText(/^Forca \d$/);
  if ((await pictures.count()) !== 1 || (await pictures.getAttribute('alt')) !== name) return false;
  return pictures.evaluate(async (image) => {
    await image.decode();
    const box = image.getBoundingClientRect();
    return image.naturalWidth > 0 && box.width > 100 && box.height > 100;
  });
}

async function pressKey(page, letter) {
  await page.getByRole('button', { name: letter.toUpperCase(), exact: true }).click();
}

/** The words of the list that fit the mask and contain none of the wrong letters. */
function candidates(mask, wrong) {
  return WORDS.filter(
    (word) =>
      word.length === mask.length &&
      [...word].every((c, i) =>
        mask[i] === '_' ? !mask.includes(c) && !wrong.has(c) : mask[i] === c,
      ),
  );
}

/** Plays the current word to its end: to win it (best guesses) or to lose it (worst guesses). */
async function playWord(page, goal) {
  const pressed = new Set();
  const wrong = new Set();
  for (let turn = 0; turn < 26; turn += 1) {
    if ((await dialogButton(page, 'Próxima palavra').count()) > 0) return;
    if ((await dialogButton(page, 'Menu').count()) > 0) return;
    const mask = await maskedWord(page);
    const fits = candidates(mask, wrong);
    const counts = new Map();
    for (const word of fits) for (const c of new Set(word)) counts.set(c, (counts.get(c) ?? 0) + 1);
    const letters = [...'abcdefghijklmnopqrstuvwxyz'].filter(
      (c) => !pressed.has(c) && !mask.includes(c),
    );
    letters.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
    if (goal === 'lose') letters.reverse();
    const letter = letters[0];
    assert.ok(letter, 'no letter left to press');
    assert.ok(await isEnabled(page, letter.toUpperCase()), `key ${letter} should still be enabled`);
    pressed.add(letter);
    await pressKey(page, letter);
    const after = await maskedWord(page).catch(() => mask);
    if (after === mask) wrong.add(letter);
  }
}

test('a fresh browser has no scores, and a word of the game ends in its dialog', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  const logged = consoleErrors(page);
  await openSection(page);
  await screenshot(page, 'hangman-menu');

  await page.getByRole('button', { name: 'Pontuação' }).click();
  await page.getByText('Sem Pontuações!').waitFor();
  await screenshot(page, 'hangman-no-scores');
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Jogar' }).waitFor();

  await page.getByRole('button', { name: 'Jogar' }).click();
  await page.getByLabel('Teclado').waitFor();
  const first = await maskedWord(page);
  assert.match(first, /^_+$/);
  assert.equal(await page.getByRole('button', { name: /^[A-Z]$/ }).count(), 26);
  assert.ok(await isDrawn(page, 'Forca 0'), 'the empty gallows is not drawn');
  await screenshot(page, 'hangman-game-start');

  await playWord(page, 'win');
  await page.clock.runFor(600);
  const next = dialogButton(page, 'Próxima palavra');
  await next.waitFor();
  await screenshot(page, 'hangman-word-won');
  await page.mouse.click(10, 10); // the dimmed area around the dialog
  assert.equal(await next.count(), 1, 'a tap outside closed the dialog');
  await next.click();
  await page.clock.runFor(300);
  assert.equal(await dialogButton(page, 'Próxima palavra').count(), 0);
  const second = await maskedWord(page);
  assert.match(second, /^_+$/, 'the next word starts fully masked');
  assert.equal(await page.getByTestId('points').innerText(), 'I');
  await screenshot(page, 'hangman-next-word');

  await playWord(page, 'lose');
  await page.clock.runFor(600);
  await dialogButton(page, 'Próxima palavra').waitFor();
  await screenshot(page, 'hangman-word-lost');
  assert.equal(await page.getByTestId('lives').innerText(), '4', 'the lost word costs a life');
  assert.ok(await isDrawn(page, 'Forca 6'), 'the full gallows is not drawn under the dialog');
  assert.deepEqual(errors, []);
  assert.deepEqual(logged, []);
  await context.close();
});

/** From the menu: plays a game to its "Game Over!" with at least one point; gives the points. */
async function playGameWithPoints(page) {
  await page.getByRole('button', { name: 'Jogar' }).click();
  await page.getByLabel('Teclado').waitFor();
  await playWord(page, 'win');
  await dialogButton(page, 'Próxima palavra').click();
  for (let word = 0; word < 40; word += 1) {
    await playWord(page, 'lose');
    await page.clock.runFor(500);
    if ((await dialogButton(page, 'Menu').count()) > 0) break;
    await dialogButton(page, 'Próxima palavra').click();
  }
  await page.getByText('Game Over!').waitFor();
  const description = await page.getByText(/^Your score is \d+$/).innerText();
  const points = description.replace('Your score is ', '');
  assert.ok(Number(points) >= 1, `the game should end with a point, not ${points}`);
  return points;
}

/** From the menu: the scoreboard, checked to list `points` today in first place. */
async function expectOnScoreboard(page, points) {
  await page.getByRole('button', { name: 'Pontuação' }).click();
  await page.getByText('Rank').waitFor();
  const now = new Date(await page.evaluate(() => Date.now()));
  const date = `${String(now.getFullYear() % 100).padStart(2, '0')}-${MONTHS[now.getMonth()]}-${now.getDate()}`;
  const table = page.getByLabel('Tabela de pontuação');
  assert.equal(await table.getByText('🥇1').count(), 1);
  assert.equal(await table.getByText(date).count(), 1);
  assert.equal(await table.getByText(points, { exact: true }).count(), 1);
}

test('a finished game with points appears on the scoreboard', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  const logged = consoleErrors(page);
  await openSection(page);
  const points = await playGameWithPoints(page);
  await screenshot(page, 'hangman-game-over');

  await dialogButton(page, 'Menu').click();
  await expectOnScoreboard(page, points);
  await screenshot(page, 'hangman-scoreboard');
  assert.deepEqual(errors, []);
  assert.deepEqual(logged, []);
  await context.close();
});

test('two tabs of one browser both read the scoreboard and both see a game saved in the second', async () => {
  const { page: first, context, errors } = await newPhonePage(app.browser);
  const second = await context.newPage();
  second.on('pageerror', (error) => errors.push(error));
  const logged = [...[first, second].map(consoleErrors)];
  await openSection(first);
  await first.getByRole('button', { name: 'Pontuação' }).click();
  await first.getByText('Sem Pontuações!').waitFor();

  await openSection(second);
  await second.getByRole('button', { name: 'Pontuação' }).click();
  await second.getByText('Sem Pontuações!').waitFor();
  await second.getByRole('button', { name: 'Home' }).click();
  const points = await playGameWithPoints(second);
  await dialogButton(second, 'Menu').click();
  await expectOnScoreboard(second, points);

  await first.getByRole('button', { name: 'Home' }).click();
  await expectOnScoreboard(first, points);

  // The first tab held the database; once it is closed the second takes it over.
  await first.close();
  await second.getByRole('button', { name: 'Home' }).click();
  await expectOnScoreboard(second, points);
  // A reload lets go of the lock a moment before the files, and the page opens them again.
  await openSection(second);
  await expectOnScoreboard(second, points);
  assert.deepEqual(errors, []);
  assert.deepEqual(logged, [[], []]);
  await context.close();
});

test('a held key shows its pressed fill and a released one drops it; Enter and Space press a key', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openSection(page);
  await page.getByRole('button', { name: 'Jogar' }).click();
  await page.getByLabel('Teclado').waitFor();
  const fill = (letter) =>
    page
      .getByRole('button', { name: letter, exact: true })
      .evaluate((key) => getComputedStyle(key).backgroundColor);
  const resting = await fill('A');
  const box = await page.getByRole('button', { name: 'A', exact: true }).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  assert.equal(await fill('A'), 'rgb(11, 111, 209)', 'the held key is not drawn pressed');
  await page.mouse.move(5, 5);
  await page.mouse.up();
  assert.equal(await fill('A'), resting, 'the key stays drawn pressed');
  assert.equal(await isEnabled(page, 'A'), true, 'a press dragged off the key counted');

  for (const [letter, key] of [
    ['A', 'Enter'],
    ['E', ' '],
  ]) {
    await page.getByRole('button', { name: letter, exact: true }).focus();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction(
      (name) =>
        document
          .querySelector(`[role="button"][aria-label="${name}"]`)
          ?.getAttribute('aria-disabled') === 'true',
      letter,
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});
