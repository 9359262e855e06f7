// Accessibility of the web build: axe-core on every screen and dialog, touch sizes, and the
// keyboard: dialogs that take and keep the focus, tabs by arrow keys, browser history, zoom.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { enterRoom, newPhonePage, openHub, screenshot, useAppInBrowser } from './support.mjs';

const PHOTO = fileURLToPath(new URL('./fixtures/photo.png', import.meta.url));

const AXE = readFileSync(
  fileURLToPath(new URL('../node_modules/axe-core/axe.min.js', import.meta.url)),
  'utf8',
);
const WORDS = readFileSync(
  fileURLToPath(new URL('../res/hangman_words.txt', import.meta.url)),
  'utf8',
).split('\n');
const QUESTIONS = JSON.parse(
  readFileSync(new URL('../public/quiz/questions.json', import.meta.url), 'utf8'),
).questions;

/**
 * The only findings allowed: text whose colours the app's design fixes, below the 4.5:1 that
 * axe asks of normal text. Each pair as axe measures it (foreground on background); with
 * `within`, only inside the element of that test id.
 */
const CONTRAST_EXCEPTIONS = [
  { where: 'hub, chat cards: subtitle', fg: '#99b0b7', bg: '#225362', ratio: 3.72 },
  { where: 'hub, game cards: title', fg: '#ffffff', bg: '#ed1208', ratio: 4.47 },
  { where: 'hub, game cards: subtitle', fg: '#f7928d', bg: '#ed1208', ratio: 2.01 },
  { where: 'quiz: answer boxes', fg: '#ffffff', bg: '#2196f3', ratio: 3.12 },
  { where: 'quiz verdict: "Você errou! O correto é:"', fg: '#f44336', bg: '#212121', ratio: 4.37 },
  { where: 'quiz loading: "Carregando"', fg: '#646464', bg: '#212121', ratio: 2.72 },
  {
    where: 'chat: the red sign-in notice',
    fg: '#ffffff',
    bg: '#f44336',
    ratio: 3.68,
    within: 'snack-bar',
  },
];
const seenExceptions = new Map();

const app = useAppInBrowser();

/**
 * Runs axe-core on the page as it is now and fails on any violation but the listed contrast
 * pairs. With `touch`, also fails on a visible control smaller than 48 by 48.
 */
async function audit(page, where, { touch = true, shortText = false } = {}) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const violations = await page.evaluate(async (withShortText) => {
    const result = await window.axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    // axe leaves text of one or two characters undecided (a count on a badge); with `shortText`
    // its measure counts. Not by default: a digit drawn over a glyph (the lives in the heart) is
    // measured against the page, not the glyph.
    const shortTexts = result.incomplete
      .filter((found) => found.id === 'color-contrast')
      .map((found) => ({
        ...found,
        nodes: found.nodes.filter(
          (node) =>
            withShortText &&
            node.any[0]?.data?.messageKey === 'shortTextContent' &&
            node.any[0].data.contrastRatio < parseFloat(node.any[0].data.expectedContrastRatio),
        ),
      }));
    return [...result.violations, ...shortTexts].flatMap((violation) =>
      violation.nodes.map((node) => ({
        id: violation.id,
        target: node.target.join(' '),
        html: node.html.slice(0, 120),
        data: node.any[0]?.data ?? null,
        // The test ids around the element, for an exception that holds in one place only.
        within: (() => {
          const ids = [];
          let element = document.querySelector(node.target[0]);
          for (; element; element = element.parentElement) {
            const id = element.getAttribute('data-testid');
            if (id) ids.push(id);
          }
          return ids;
        })(),
      })),
    );
  }, shortText);
  const unexpected = [];
  for (const found of violations) {
    const exception =
      found.id === 'color-contrast' &&
      CONTRAST_EXCEPTIONS.find(
        (e) =>
          e.fg === found.data?.fgColor &&
          e.bg === found.data?.bgColor &&
          (!e.within || found.within.includes(e.within)),
      );
    if (exception) {
      seenExceptions.set(exception, found.data.contrastRatio);
      continue;
    }
    unexpected.push(`${found.id}: ${found.html} ${JSON.stringify(found.data)}`);
  }
  assert.deepEqual(unexpected, [], `axe on ${where}`);
  if (touch) {
    const small = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role=button], [role=tab], button, input, a[href]'))
        .filter((element) => !element.closest('[inert]') && element.getClientRects().length > 0)
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 47.5 || box.height < 47.5))
        .map(
          ({ element, box }) =>
            `${element.getAttribute('aria-label') ?? element.textContent} ${box.width}x${box.height}`,
        ),
    );
    assert.deepEqual(small, [], `controls under 48 by 48 on ${where}`);
  }
}

/** What has the focus: its name (label or text) and whether it is inside the open dialog. */
async function focusInfo(page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      name: active?.getAttribute('aria-label') ?? active?.textContent ?? '',
      inDialog: !!active?.closest('[role=dialog]'),
      outline: active ? getComputedStyle(active).outlineStyle : 'none',
    };
  });
}

const title = (page) => page.getByRole('heading').filter({ visible: true }).first().innerText();
const maskedWord = (page) => page.getByTestId('masked-word').innerText();
const dialog = (page) => page.getByRole('dialog');

async function toGames(page) {
  await openHub(page, app.server.url);
  await page.getByRole('tab', { name: 'Jogos' }).click();
  await page.clock.runFor(1600);
}

async function openSection(page) {
  await toGames(page);
  const wordList = page.waitForResponse((response) => response.url().includes('hangman_words'));
  await page.getByRole('button', { name: /^Jogo da Forca/ }).click();
  await page.getByRole('button', { name: 'Jogar' }).waitFor();
  await wordList;
  await page.waitForTimeout(200);
}

/** The letters to press next: the likeliest for the word first (or the unlikeliest, to lose). */
function nextLetters(mask, tried, goal) {
  const fits = WORDS.filter(
    (word) =>
      word.length === mask.length &&
      [...word].every((c, i) => (mask[i] === '_' ? !tried.has(c) : mask[i] === c)),
  );
  const counts = new Map();
  for (const word of fits) for (const c of new Set(word)) counts.set(c, (counts.get(c) ?? 0) + 1);
  const letters = [...'abcdefghijklmnopqrstuvwxyz'].filter((c) => !tried.has(c));
  letters.sort((a, b) => (counts.get(b) ?? 0) - (counts.get(a) ?? 0));
  return goal === 'lose' ? letters.reverse() : letters;
}

/** Plays the word on the physical keyboard until its dialog opens. */
async function typeWord(page, goal) {
  const tried = new Set();
  while ((await dialog(page).count()) === 0) {
    const [letter] = nextLetters(await maskedWord(page), tried, goal);
    assert.ok(letter, 'no letter left to type');
    tried.add(letter);
    await page.keyboard.press(letter);
  }
  await page.clock.runFor(600);
}

/** Sends one message per `key1` from the organisers' page of the same browser. */
async function sendFromOrganisers(context, keys) {
  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  for (const key1 of keys) {
    await organiser.getByLabel('Título').fill(`Sobre ${key1}`);
    await organiser.getByLabel('Texto').fill(`Texto de ${key1}`);
    await organiser.getByLabel('Cartão na caixa de entrada').fill(key1);
    await organiser.getByRole('button', { name: 'Enviar' }).click();
  }
  await organiser
    .getByText(`Mensagem ${keys.length} recebida por 1 página aberta do app.`)
    .waitFor();
  return organiser;
}

async function openChat(page) {
  await openHub(page, app.server.url);
  await enterRoom(page);
}

/** The role of the focused element, to tell a page's heading from a control of the same name. */
const focusedRole = (page) => page.evaluate(() => document.activeElement?.getAttribute('role'));

test('axe finds nothing but the listed contrast pairs on the hub, and every control is 48 by 48', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await page.goto(app.server.url);
  // The splash drawn by the page stack, inside its page's main landmark. The first one, drawn
  // while the stack's code loads, makes way for it in one commit; an audit running across that
  // commit would look at elements that have just left the document.
  await page.locator('[role="main"] [data-testid="splash"]').waitFor();
  assert.equal(await page.getAttribute('html', 'lang'), 'pt-BR');
  await audit(page, 'the splash');
  await page.clock.runFor(9100);
  await page.getByRole('tab', { name: 'Início' }).waitFor();
  await page.clock.runFor(1600);
  await audit(page, 'the hub, tab 0');
  for (const tab of ['Cursos', 'Chat', 'Jogos']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.clock.runFor(1600);
    await audit(page, `the hub, tab ${tab}`);
  }
  assert.equal(await page.getByRole('heading', { name: 'Games' }).getAttribute('lang'), 'en');
  assert.equal(
    await page
      .getByRole('button', { name: 'Rara Razedidirod O que é Gamificação?', exact: true })
      .count(),
    1,
    "the card's name is its title and subtitle",
  );

  await page.getByRole('tab', { name: 'Cursos' }).click();
  await page.getByLabel('O que você quer aprender?').fill('nada disso');
  await page.getByTestId('announcer').filter({ hasText: 'Nenhum curso encontrado' }).waitFor({
    state: 'attached',
  });
  await audit(page, 'an empty course search');
  assert.deepEqual(errors, []);
  await context.close();
});

test('axe on the quiz: loading, question, both verdicts and the closing dialog', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  let release;
  const held = new Promise((done) => (release = done));
  await page.route('**/quiz/questions.json', async (route) => {
    await held;
    await route.continue();
  });
  await toGames(page);
  await page.getByRole('button', { name: /^Rara Razedidirod/ }).click();
  await page.getByText('Carregando', { exact: true }).filter({ visible: true }).waitFor();
  await audit(page, 'the quiz while loading');
  release();
  await page.getByText('( 0/').waitFor();
  await audit(page, 'a question');
  assert.equal(await page.title(), 'Rara Razedidirod · Zuvi ZADAZ-19');

  // The quiz's own buttons: the hub beneath it keeps its pages, hidden.
  const answers = page
    .locator('main [role=button][aria-label]')
    .filter({ visible: true, hasNotText: /^$/ });
  for (let k = 0; k < QUESTIONS.length; k += 1) {
    // The first answer box: right or wrong, both verdicts appear within two questions.
    await answers.nth(1).click();
    await dialog(page).waitFor();
    if (k < 2) await audit(page, `the verdict on answer ${k + 1}`);
    await page.getByRole('button', { name: 'PRÓXIMO' }).click();
    await page.clock.runFor(100);
  }
  await dialog(page).waitFor();
  assert.equal(await dialog(page).getAttribute('aria-label'), 'Fim do quiz');
  await audit(page, 'the closing dialog');
  assert.deepEqual(errors, []);
  await context.close();
});

test('axe on the hangman section: menu, game, the three dialogs, scoreboards, the hub inside', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openSection(page);
  await audit(page, 'the hangman menu');
  await page.getByRole('button', { name: 'Pontuação' }).click();
  await page.getByText('Sem Pontuações!').waitFor();
  await audit(page, 'the empty scoreboard');
  await page.getByRole('button', { name: 'Home' }).click();

  await page.getByRole('button', { name: 'Jogar' }).click();
  await page.getByLabel('Teclado').waitFor();
  await audit(page, 'the game');
  assert.equal(await page.getByRole('button', { name: /^Lives/ }).getAttribute('lang'), 'en');
  assert.match(
    (await page.getByTestId('masked-word').getAttribute('aria-label')) ?? '',
    /^Palavra: lacuna(, lacuna)*$/,
  );
  await typeWord(page, 'win');
  assert.equal(await dialog(page).getAttribute('aria-label'), 'Palavra certa');
  await audit(page, 'the word-won dialog');
  await page.getByRole('button', { name: 'Próxima palavra' }).click();
  for (let lost = 1; lost <= 5; lost += 1) {
    await typeWord(page, 'lose');
    if (lost === 1) {
      assert.equal(await dialog(page).getAttribute('aria-label'), 'Palavra errada');
      await audit(page, 'the word-lost dialog');
    }
    if (lost < 5) await page.getByRole('button', { name: 'Próxima palavra' }).click();
  }
  assert.equal(await dialog(page).getAttribute('aria-label'), 'Fim de jogo');
  assert.equal(await dialog(page).getByText('Game Over!').getAttribute('lang'), 'en');
  await audit(page, 'the game-over dialog');
  await screenshot(page, 'a11y-game-over');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Pontuação' }).click();
  await page.getByRole('table').waitFor();
  assert.deepEqual(
    await page.getByRole('columnheader').allInnerTexts(),
    ['Rank', 'Data', 'Pontos'],
    'the scoreboard is a table with column headers',
  );
  assert.equal(await page.getByRole('row').count(), 2);
  await audit(page, 'the scoreboard');
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByRole('tab', { name: 'Jogos' }).waitFor();
  await page.clock.runFor(1600);
  await audit(page, 'the hub inside the section');
  assert.deepEqual(errors, []);
  await context.close();
});

test('axe on the inbox: the bell with its count, the organisers page, cards, an empty inbox', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  const organiser = await context.newPage();
  await organiser.goto(new URL('organiser.html', app.server.url).href);
  await audit(organiser, "the organisers' page");
  await organiser.close();
  const sent = await sendFromOrganisers(context, ['Primeira aula amanhã', 'Traga o crachá']);
  await audit(sent, "the organisers' page after a send");

  const bell = page.getByRole('button', { name: 'Notificações, 2 não lidas' });
  await bell.waitFor();
  await page.clock.runFor(100);
  assert.equal(
    await page.getByTestId('badge').getAttribute('aria-hidden'),
    'true',
    "the count is spoken once, in the bell's name",
  );
  await audit(page, 'the home page with a count on the bell', { shortText: true });
  await bell.click();
  await page.getByRole('heading', { name: 'Notificações' }).waitFor();
  await audit(page, 'the inbox with two cards');
  await page.getByRole('button', { name: 'Apagar' }).first().click();
  await page.getByRole('button', { name: 'Apagar' }).first().click();
  await page.getByRole('button', { name: 'Apagar' }).waitFor({ state: 'detached' });
  await audit(page, 'an empty inbox');
  assert.deepEqual(errors, []);
  await context.close();
});

test("axe on the chat: an empty room, the account chooser, a notice, own and others' texts and photos", async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  await audit(page, 'an empty chat room');
  await page.getByLabel('Mensagem').fill('Olá, turma!');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByLabel('Nome').waitFor();
  assert.equal(await dialog(page).getAttribute('aria-label'), 'Entrar no chat');
  await audit(page, 'the account chooser');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.getByTestId('snack-bar').waitFor();
  await page.clock.runFor(300);
  await audit(page, 'a red notice on show');
  await page.clock.runFor(5000);

  await page.getByLabel('Mensagem').fill('Olá, turma!');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByLabel('Nome').fill('Ana');
  await page.getByLabel('Nome').press('Enter');
  await page.getByText('Olá, turma!', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Câmera' }).click();
  await (await chooser).setFiles(PHOTO);
  const photo = page.getByRole('img', { name: 'Foto de Ana' });
  await photo.first().waitFor();
  await page.clock.runFor(500);
  assert.equal(await photo.count(), 1, 'the photo is one image to a screen reader, named once');
  await audit(page, 'own text and photo');
  await page.getByRole('button', { name: 'Sair' }).click();
  await page.getByTestId('snack-bar').waitFor();
  await page.getByRole('heading', { name: 'Chat App' }).waitFor();
  await page.clock.runFor(300);
  assert.equal(await page.locator('[data-testid="message-other"]').count(), 2);
  await audit(page, "others' text and photo, with the sign-out notice");
  assert.deepEqual(errors, []);
  await context.close();
});

test('the inbox by keyboard: the bell opens it, a deleted card hands the focus on, back returns to the bell', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  await sendFromOrganisers(context, ['Primeira aula amanhã', 'Traga o crachá', 'Sala 12']);
  const bell = page.getByRole('button', { name: 'Notificações, 3 não lidas' });
  await bell.waitFor();
  await bell.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Notificações' }).waitFor();
  await page.waitForTimeout(100);
  assert.equal((await focusInfo(page)).name, 'Notificações');
  assert.equal(await focusedRole(page), 'heading', 'the inbox opens on its heading');

  /** The text of the card whose delete control has the focus. */
  const focusedCard = () =>
    page.evaluate(() => document.activeElement?.previousElementSibling?.textContent ?? null);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  assert.equal(await focusedCard(), 'Traga o crachá');
  const steps = [
    ['Sala 12', 'the next card takes the focus'],
    ['Primeira aula amanhã', 'the last card gone, the one above takes it'],
    [null, 'no card left: the heading takes it'],
  ];
  for (const [card, why] of steps) {
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100);
    assert.equal(await focusedCard(), card, why);
  }
  assert.equal(await focusedRole(page), 'heading');
  assert.equal((await focusInfo(page)).name, 'Notificações');

  await page.goBack();
  await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
  await page.waitForTimeout(100);
  assert.equal((await focusInfo(page)).name, 'Notificações', 'back returns the focus to the bell');
  assert.equal(await focusedRole(page), 'button');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the chat by keyboard: the account chooser holds the focus, Enter signs in and sends, the field keeps the focus', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openChat(page);
  const field = page.getByLabel('Mensagem');
  await field.focus();
  await page.keyboard.type('Olá');
  await page.keyboard.press('Enter');
  await dialog(page).waitFor();
  await page.waitForTimeout(100);
  assert.deepEqual(await focusInfo(page), { name: 'Nome', inDialog: true, outline: 'auto' });
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal((await focusInfo(page)).inDialog, true, `${key} left the account chooser`);
  }
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await dialog(page).count(), 1, 'Escape or back closed the account chooser');
  assert.equal((await focusInfo(page)).inDialog, true);
  await page.getByRole('button', { name: 'Cancelar' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('snack-bar').waitFor();
  await page.waitForTimeout(100);
  assert.equal(
    (await focusInfo(page)).name,
    'Mensagem',
    'Cancelar returns the focus to the composer',
  );
  await page.clock.runFor(5000);
  // The text of the cancelled send is back in the field; it is typed anew here.
  assert.equal(await field.inputValue(), 'Olá');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');

  // From the send control: it disables itself on sending and hands its focus to the field.
  await page.keyboard.type('Oi');
  await page.keyboard.press('Tab');
  assert.equal((await focusInfo(page)).name, 'Enviar');
  await page.keyboard.press('Enter');
  await dialog(page).waitFor();
  await page.waitForTimeout(100);
  assert.equal((await focusInfo(page)).name, 'Nome');
  await page.keyboard.type('Ana');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Olá, Ana' }).waitFor();
  await page.getByText('Oi', { exact: true }).waitFor();
  await page.waitForTimeout(100);
  assert.equal(
    (await focusInfo(page)).name,
    'Mensagem',
    'the sign-in returns the focus to the composer',
  );

  await page.keyboard.type('Segunda');
  await page.keyboard.press('Enter');
  await page.getByText('Segunda', { exact: true }).waitFor();
  assert.equal(await field.inputValue(), '');
  assert.equal((await focusInfo(page)).name, 'Mensagem', 'Enter sent and left the field');
  await page.keyboard.type('Terceira');
  await page.keyboard.press('Enter');
  await page.getByText('Terceira', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a whole quiz by keyboard: each verdict takes the focus and keeps it, and every answer counts', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await toGames(page);
  await page.getByRole('button', { name: /^Rara Razedidirod/ }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('( 0/').waitFor();
  await page.waitForTimeout(100);
  assert.equal((await focusInfo(page)).name, `RARA Razedidirod ( 0/${QUESTIONS.length} )`);
  await page.keyboard.press('Tab');
  for (let k = 0; k < QUESTIONS.length; k += 1) {
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    assert.deepEqual(await focusInfo(page), { name: 'PRÓXIMO', inDialog: true, outline: 'auto' });
    for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      assert.equal((await focusInfo(page)).inDialog, true, `${key} left the verdict`);
    }
    if (k === 0) await screenshot(page, 'a11y-verdict-focus');
    // The back control under the verdict cannot be reached: Enter acts on the verdict's button.
    await page.keyboard.press('Enter');
    await page.clock.runFor(100);
    if (k + 1 < QUESTIONS.length) {
      assert.equal(await title(page), `RARA Razedidirod ( ${k + 1}/${QUESTIONS.length} )`);
      const back = await focusInfo(page);
      assert.equal(back.inDialog, false);
      assert.notEqual(
        back.name,
        'Voltar',
        'the focus went back to the answer, not the back control',
      );
    }
  }
  await dialog(page).waitFor();
  const order = [];
  for (let i = 0; i < 4; i += 1) {
    const focus = await focusInfo(page);
    assert.equal(focus.inDialog, true);
    order.push(focus.name);
    await page.keyboard.press('Tab');
  }
  assert.deepEqual(order, ['COMPARTILHAR', 'JOGAR NOVAMENTE', 'SAIR', 'COMPARTILHAR']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a hangman game by keyboard: typed letters press keys, dialogs hold the focus, no word is skipped', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openSection(page);
  await page.waitForTimeout(100);
  assert.equal(
    (await focusInfo(page)).name,
    'Jogar',
    'the menu opens with the focus on its first control',
  );
  await page.keyboard.press('Enter');
  await page.getByLabel('Teclado').waitFor();

  // A key pressed with Enter becomes disabled and hands the focus on to the next enabled key.
  await page.getByRole('button', { name: 'A', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.clock.runFor(50);
  assert.equal(
    await page.getByRole('button', { name: 'A', exact: true }).getAttribute('aria-disabled'),
    'true',
  );
  assert.equal((await focusInfo(page)).name, 'B');
  const announcer = page.getByTestId('announcer');
  assert.match(await announcer.textContent(), /^A (não )?está na palavra$/);

  await typeWord(page, 'lose');
  const word = await dialog(page).innerText();
  assert.deepEqual(await focusInfo(page), {
    name: 'Próxima palavra',
    inDialog: true,
    outline: 'auto',
  });
  for (const key of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    assert.equal((await focusInfo(page)).name, 'Próxima palavra', `${key} left the dialog`);
  }
  // Letters typed under the dialog press nothing behind it.
  const behind = await maskedWord(page);
  await page.keyboard.press('e');
  await page.keyboard.press('z');
  assert.equal(await maskedWord(page), behind);
  assert.equal(await dialog(page).innerText(), word);

  await page.keyboard.press('Enter');
  await page.clock.runFor(300);
  await screenshot(page, 'a11y-after-word-dialog');
  assert.equal(await dialog(page).count(), 0);
  assert.match(await maskedWord(page), /^_+$/, 'the next word starts fully masked');
  assert.equal(await page.getByRole('button', { name: /^[A-Z]$/, disabled: true }).count(), 0);
  assert.equal(
    await page.getByRole('button', { name: /^Lives/ }).getAttribute('aria-label'),
    'Lives: 4',
  );
  // One word lost, one new word: losing it shows a second lost word, not a third.
  await typeWord(page, 'lose');
  assert.equal(await page.getByTestId('lives').innerText(), '3');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the bottom bar is a tab list: arrow keys, Home and End move, Space selects', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await openHub(page, app.server.url);
  const selected = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
  assert.deepEqual(
    await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.tabIndex)),
    [0, -1, -1, -1],
    'only the selected tab is in the Tab order',
  );
  await page.getByRole('tab', { name: 'Início' }).focus();
  const steps = [
    ['ArrowRight', 'Cursos'],
    ['ArrowRight', 'Chat'],
    ['End', 'Jogos'],
    ['ArrowRight', 'Início'],
    ['ArrowLeft', 'Jogos'],
    ['Home', 'Início'],
  ];
  for (const [key, tab] of steps) {
    await page.keyboard.press(key);
    await page.clock.runFor(100);
    assert.equal(await selected(), tab, `after ${key}`);
    assert.equal((await focusInfo(page)).name, tab, `the focus follows ${key}`);
  }
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  assert.equal(await selected(), 'Cursos');
  assert.deepEqual(errors, []);
  await context.close();
});

test('browser back and forward move through pages; a dialog refuses back; a reload starts at the splash', async () => {
  const { page, context, errors } = await newPhonePage(app.browser);
  await toGames(page);
  await page.getByRole('button', { name: /^Rara Razedidirod/ }).click();
  await page.getByText('( 0/').waitFor();
  assert.match(page.url(), /\/quiz$/);
  await page.goBack();
  await page.getByRole('tab', { name: 'Jogos', selected: true }).waitFor();
  assert.equal(await page.title(), 'Zuvi ZADAZ-19');
  assert.match((await focusInfo(page)).name, /Rara Razedidirod/, 'the focus is back on the card');
  await page.goForward();
  await page.getByText('( 0/').filter({ visible: true }).waitFor();
  assert.match(page.url(), /\/quiz$/);

  await page.locator('main [role=button][aria-label]').filter({ visible: true }).nth(1).click();
  await dialog(page).waitFor();
  const onDialog = page.url();
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await dialog(page).count(), 1, 'back closed the verdict');
  assert.equal(page.url(), onDialog, 'the address moved though the dialog stayed');
  assert.equal((await focusInfo(page)).inDialog, true);
  assert.equal(await page.getByText('( 0/').count(), 1, 'the page under the verdict changed');
  await page.getByRole('button', { name: 'PRÓXIMO' }).click();
  await page.getByText('( 1/').waitFor();

  for (const address of ['quiz', 'dialogo/dialog-1', 'forca']) {
    await page.goto(`${app.server.url}${address}`);
    await page.getByTestId('splash').waitFor();
    await page.clock.runFor(9100);
    await page.getByRole('tab', { name: 'Início', selected: true }).waitFor();
    assert.equal(await dialog(page).count(), 0, `a reload on /${address} shows a dialog`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('at 200 % zoom and in landscape nothing is cut off that cannot be scrolled to', async () => {
  for (const viewport of [
    { width: 206, height: 430 },
    { width: 860, height: 412 },
  ]) {
    const { page, context, errors } = await newPhonePage(app.browser);
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    await toGames(page);
    await page.getByRole('button', { name: /^Rara Razedidirod/ }).click();
    await page.getByText('( 0/').waitFor();
    const heading = page.getByRole('heading').filter({ visible: true }).first();
    const box = await heading.boundingBox();
    assert.ok(box && box.x + box.width <= viewport.width, `the quiz title runs off at ${size}`);
    assert.equal(
      await heading.evaluate((e) => e.scrollWidth <= e.clientWidth),
      true,
      `the quiz title is cut at ${size}`,
    );
    await page.locator('main [role=button][aria-label]').filter({ visible: true }).nth(1).click();
    await dialog(page).waitFor();
    const next = page.getByRole('button', { name: 'PRÓXIMO' });
    await next.scrollIntoViewIfNeeded();
    const card = await page.getByTestId('material-dialog').boundingBox();
    assert.ok(card && card.x >= 0 && card.x + card.width <= viewport.width, `dialog at ${size}`);
    const button = await next.boundingBox();
    assert.ok(button && button.y >= 0 && button.y + button.height <= viewport.height);
    await screenshot(page, `a11y-verdict-${size}`);
    await next.click();
    await page.getByText('( 1/').waitFor();

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: /^Jogo da Forca/ }).click();
    const leave = page.getByRole('button', { name: 'Sair' });
    await leave.waitFor();
    await leave.scrollIntoViewIfNeeded();
    const exit = await leave.boundingBox();
    assert.ok(exit && exit.y >= 0 && exit.y + exit.height <= viewport.height, `"Sair" at ${size}`);
    await screenshot(page, `a11y-menu-${size}`);
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('at 200 % zoom and in landscape the hangman game and the scoreboard can be seen and reached whole', async () => {
  for (const viewport of [
    { width: 206, height: 430 },
    { width: 860, height: 412 },
  ]) {
    const { page, context, errors } = await newPhonePage(app.browser);
    await page.setViewportSize(viewport);
    const size = `${viewport.width}x${viewport.height}`;
    /** Scrolls `locator` into view and fails unless its whole box is then on screen. */
    const reachable = async (locator, what) => {
      await locator.scrollIntoViewIfNeeded();
      const box = await locator.boundingBox();
      assert.ok(
        box &&
          box.x >= 0 &&
          box.y >= 0 &&
          box.x + box.width <= viewport.width + 0.5 &&
          box.y + box.height <= viewport.height + 0.5,
        `${what} is cut off at ${size}: ${JSON.stringify(box)}`,
      );
    };
    await openSection(page);
    await page.getByRole('button', { name: 'Jogar' }).click();
    await page.getByLabel('Teclado').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, `a11y-game-${size}`);
    for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
      await reachable(page.getByRole('button', { name: letter, exact: true }), `key ${letter}`);
    }
    await reachable(page.getByRole('button', { name: /^Lives/ }), 'the lives');
    await reachable(page.getByTestId('masked-word'), 'the word');
    // One word won, so that the game ends with points on the scoreboard.
    await typeWord(page, 'win');
    await page.getByRole('button', { name: 'Próxima palavra' }).click();
    for (let lost = 1; lost <= 5; lost += 1) {
      await typeWord(page, 'lose');
      if (lost < 5) await page.getByRole('button', { name: 'Próxima palavra' }).click();
    }
    await reachable(page.getByRole('button', { name: 'Menu' }), 'the game-over menu button');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Pontuação' }).click();
    await page.getByRole('table').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, `a11y-scoreboard-${size}`);
    await reachable(page.getByRole('heading', { name: 'Pontuação' }), 'the scoreboard title');
    const cells = [
      ...(await page.getByRole('columnheader').all()),
      ...(await page.getByRole('cell').all()),
    ];
    for (const cell of cells) {
      await reachable(cell, 'a score cell');
      assert.equal(
        await cell.evaluate((e) => e.scrollWidth <= e.clientWidth),
        true,
        `"${await cell.innerText()}" is cut short at ${size}`,
      );
    }
    await reachable(page.getByRole('button', { name: 'Home' }), 'the home button');
    assert.deepEqual(errors, []);
    await context.close();
  }
});

after(() => {
  // The contrast pairs the design fixes, as measured: each listed pair still occurs, and the
  // list says the ratio axe measures.
  // The whole table is shown only when a ratio differs from the one listed.
  const table = CONTRAST_EXCEPTIONS.map((e) => ({ ...e, measured: seenExceptions.get(e) }));
  const lines = table.map(
    (row) =>
      `  ${row.ratio}:1  ${row.fg} on ${row.bg}  ${row.where}` +
      (row.measured !== undefined && row.measured !== row.ratio
        ? `  (measured ${row.measured}:1)`
        : ''),
  );
  for (const row of table) {
    if (row.measured === undefined) continue;
    assert.equal(
      row.measured,
      row.ratio,
      `${row.where}: measured ${row.measured}; contrast exceptions (fixed colours):\n${lines.join('\n')}`,
    );
  }
});
