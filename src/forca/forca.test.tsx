import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SqliteLayer } from '../platform/sqlite';
import { createNodeSqlite } from '../testing/sqlite_node';
import type { SystemUi } from '../platform/device/system_ui/device';
import { createMemoryTextAssets } from '../testing/text_assets_node';
import { createTestServices, renderApp, rootRouteNames } from '../testing/harness';
import { READ_FAILED } from './screens/loading_screen';
import { WORD_LIST_PATH } from './utilities/hangman_words';
import { insertScore, openDB, scores } from './utilities/score_db';
import { Score } from './utilities/user_scores';
import { log as logger } from '../plumbing/log';

const hidden = { includeHiddenElements: true };
const WRONG = 'UVWXYZ';

let directory: string;
let sqlite: SqliteLayer;
let systemUi: SystemUi & { calls: number };
let log: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'forca-'));
  sqlite = createNodeSqlite(directory);
  systemUi = {
    calls: 0,
    hideBarsAndLockPortrait() {
      this.calls += 1;
    },
    needsPageBack: () => false,
  };
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  errors = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
  rmSync(directory, { recursive: true, force: true });
});

function services(words: string | null, overrides: { sqlite?: SqliteLayer } = {}) {
  return createTestServices({
    sqlite: overrides.sqlite ?? sqlite,
    systemUi,
    textAssets: createMemoryTextAssets(words === null ? {} : { [WORD_LIST_PATH]: words }),
  });
}

/** Opens the section straight from the top-level stack, its word list loaded. */
async function openSection(words: string | null, overrides: { sqlite?: SqliteLayer } = {}) {
  const rendered = await renderApp({ initialPage: 'Forca', services: services(words, overrides) });
  await act(async () => undefined); // the menu's word-list load
  return rendered;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const pressKeys = async (letters: string) => {
  for (const letter of letters) await press(letter);
};
const maskedWord = () => String(screen.getByTestId('masked-word').props.children);

async function savedScores(): Promise<Score[]> {
  return scores(openDB(createNodeSqlite(directory)));
}

describe('the section and its menu', () => {
  test('the games tab card "Jogo da Forca" opens the menu, which hides the system bars', async () => {
    const { navigation } = await renderApp({ services: services('casa') });
    await press('Jogos');
    await act(async () => fireEvent.press(screen.getByLabelText(/^Jogo da Forca,/)));
    expect(rootRouteNames(navigation)).toEqual(['Home', 'Forca']);
    for (const label of ['Jogar', 'Pontuação', 'Sair']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByLabelText('Forca')).toBeTruthy();
    expect(systemUi.calls).toBeGreaterThanOrEqual(1);
  });

  test('"Sair" opens a new home hub on the section\'s own stack', async () => {
    const { navigation } = await openSection('casa');
    await press('Sair');
    expect(rootRouteNames(navigation)).toEqual(['Forca']);
    expect(screen.getByLabelText('Jogos')).toBeTruthy();
  });
});

describe('the scoreboard', () => {
  test('with no saved game it reads "Sem Pontuações!"; its home button returns to the menu', async () => {
    await openSection('casa');
    await press('Pontuação');
    await waitFor(() => expect(screen.getByText('Sem Pontuações!')).toBeTruthy());
    expect(screen.queryByText('Rank')).toBeNull();
    await press('Home');
    expect(screen.getByLabelText('Jogar')).toBeTruthy();
    expect(screen.queryByText('Sem Pontuações!', hidden)).toBeNull();
  });

  test('twelve saved scores give a header and ten rows, best first with medals', async () => {
    const db = openDB(sqlite);
    for (let points = 1; points <= 12; points += 1) {
      await insertScore(
        new Score(1, `2021-12-09 10:00:${String(points).padStart(2, '0')}.000`, points),
        db,
      );
    }
    await openSection('casa');
    await press('Pontuação');
    await waitFor(() => expect(screen.getByText('Rank')).toBeTruthy());
    const texts = within(screen.getByLabelText('Tabela de pontuação'))
      .getAllByText(/./)
      .map((cell) => String(cell.props.children));
    const rows = Array.from({ length: texts.length / 3 }, (_, i) => texts.slice(i * 3, i * 3 + 3));
    expect(rows).toEqual([
      ['Rank', 'Data', 'Pontos'],
      ['🥇1', '21-Dec-9', '12'],
      ['🥈2', '21-Dec-9', '11'],
      ['🥉3', '21-Dec-9', '10'],
      ...[4, 5, 6, 7, 8, 9, 10].map((place) => [String(place), '21-Dec-9', String(13 - place)]),
    ]);
    expect(log).toHaveBeenCalledWith('12,2021-12-09 10:00:12.000,12 this is query 0');
  });

  test('a database that cannot be opened says so instead of spinning; home returns to the menu', async () => {
    await openSection('casa', { sqlite: createNodeSqlite(path.join(directory, 'no', 'dir')) });
    await press('Pontuação');
    await waitFor(() => expect(screen.getByText(READ_FAILED)).toBeTruthy());
    expect(screen.queryByTestId('double-bounce')).toBeNull();
    expect(errors).toHaveBeenCalledWith('Could not read the hangman scores', expect.any(Error));
    await press('Home');
    expect(screen.getByLabelText('Jogar')).toBeTruthy();
  });
});

describe('the game page', () => {
  test('the keyboard has 28 cells holding the 26 keys A to Z, the last two empty', async () => {
    await openSection('casa');
    await press('Jogar');
    const cells = Array.from({ length: 28 }, (_, i) => screen.getByTestId(`key-cell-${i}`));
    expect(cells.filter((cell) => within(cell).queryByRole('button') !== null)).toHaveLength(26);
    expect(within(cells[0]!).getByText('A')).toBeTruthy();
    expect(within(cells[25]!).getByText('Z')).toBeTruthy();
    expect(within(cells[26]!).queryByRole('button')).toBeNull();
    expect(within(cells[27]!).queryByRole('button')).toBeNull();
    expect(maskedWord()).toBe('____');
    expect(screen.getByTestId('lives')).toHaveTextContent('5');
  });

  test('a right letter reveals every place and disables its key; a wrong one moves the gallows', async () => {
    await openSection('casa');
    await press('Jogar');
    await press('A');
    expect(maskedWord()).toBe('_a_a');
    expect(screen.getByLabelText('A')).toBeDisabled();
    expect(screen.getByLabelText('Forca 0')).toBeTruthy();
    await press('Z');
    expect(screen.getByLabelText('Forca 1')).toBeTruthy();
  });

  test('the sixth wrong letter opens the word-lost dialog over the app; it ignores the overlay and back', async () => {
    const { navigation } = await openSection('ab\ncd');
    await press('Jogar');
    const first = maskedWord();
    await pressKeys(WRONG);
    expect(rootRouteNames(navigation)).toEqual(['Forca', 'Dialog']);
    expect(screen.getByTestId('lives', hidden)).toHaveTextContent('4');
    await fireEvent.press(screen.getByTestId('alert-overlay'));
    expect(rootRouteNames(navigation)).toEqual(['Forca', 'Dialog']);
    await press('Próxima palavra');
    expect(rootRouteNames(navigation)).toEqual(['Forca']);
    expect(first).toBe('__');
    expect(maskedWord()).toBe('__');
    expect(screen.getByLabelText('Forca 0')).toBeTruthy();
    for (const letter of WRONG) expect(screen.getByLabelText(letter)).toBeEnabled();
  });

  test('a used hint reveals one letter and stays off for the rest of the word', async () => {
    await openSection('casa');
    await press('Jogar');
    expect(screen.getByLabelText('Hint')).toBeEnabled();
    await press('Hint');
    expect(maskedWord()).not.toBe('____');
    expect(screen.getByLabelText('Hint')).toBeDisabled();
  });

  test('the hint on the last missing letter solves the word and stays off until the next word', async () => {
    const { navigation } = await openSection('ab\nab');
    await press('Jogar');
    await press('A');
    await press('Hint');
    expect(rootRouteNames(navigation)).toEqual(['Forca', 'Dialog']);
    expect(screen.getByText('ab')).toBeTruthy();
    await press('Próxima palavra');
    expect(screen.getByTestId('points')).toHaveTextContent('I');
    expect(screen.getByLabelText('Hint')).toBeEnabled();
  });

  test('after the last word the dialog button closes the section and the points are saved', async () => {
    const { navigation } = await renderApp({ services: services('casa') });
    await press('Jogos');
    await act(async () => fireEvent.press(screen.getByLabelText(/^Jogo da Forca,/)));
    await act(async () => undefined);
    await press('Jogar');
    await pressKeys('CAS');
    await press('Próxima palavra');
    expect(rootRouteNames(navigation)).toEqual(['Home']);
    await waitFor(async () => expect((await savedScores()).map(String)).toHaveLength(1));
    expect((await savedScores())[0]?.userScore).toBe(1);
  });

  test('game over offers "Menu", which closes the dialog onto a new menu page', async () => {
    const { navigation } = await openSection(Array.from({ length: 6 }, () => 'ab').join('\n'));
    await press('Jogar');
    for (let lost = 1; lost <= 5; lost += 1) {
      await pressKeys(WRONG);
      if (lost < 5) await press('Próxima palavra');
    }
    expect(screen.getByText('Game Over!')).toBeTruthy();
    expect(screen.getByText('Your score is 0')).toBeTruthy();
    await press('Menu');
    expect(rootRouteNames(navigation)).toEqual(['Forca']);
    expect(screen.getByLabelText('Jogar')).toBeTruthy();
    expect(screen.queryByLabelText('Hint', hidden)).toBeNull();
  });

  test('a missing word list closes the section at once and logs what failed', async () => {
    const { navigation } = await renderApp({ services: services(null) });
    await press('Jogos');
    await act(async () => fireEvent.press(screen.getByLabelText(/^Jogo da Forca,/)));
    await act(async () => undefined);
    await press('Jogar');
    expect(rootRouteNames(navigation)).toEqual(['Home']);
    expect(errors).toHaveBeenCalledWith(
      expect.stringContaining('Could not read the hangman word list'),
      expect.any(Error),
    );
  });
});
