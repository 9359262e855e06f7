import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createNodeSqlite } from '../testing/sqlite_node';
import { noopSystemUi } from '../testing/doubles';
import { createMemoryTextAssets } from '../testing/text_assets_node';
import { createTestServices, renderApp, rootRouteNames } from '../testing/harness';
import { WORD_LIST_PATH } from './utilities/hangman_words';
import { log as logger } from '../plumbing/log';

// The system back action exists on Android only: run these tests on Android's BackHandler,
// which asks the most recently added listener first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const emitter = jest.requireActual('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter')
  .default as { emit: (event: string) => void };
const pressBack = () => act(async () => emitter.emit('hardwareBackPress'));

let directory: string;
let log: jest.SpyInstance;

beforeEach(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'forca-back-'));
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  log.mockRestore();
  rmSync(directory, { recursive: true, force: true });
});

async function openGame(words: string) {
  const services = createTestServices({
    sqlite: createNodeSqlite(directory),
    systemUi: noopSystemUi,
    textAssets: createMemoryTextAssets({ [WORD_LIST_PATH]: words }),
  });
  const rendered = await renderApp({ initialPage: 'Home', services });
  await fireEvent.press(screen.getByLabelText('Jogos'));
  await act(async () => fireEvent.press(screen.getByLabelText(/^Jogo da Forca,/)));
  await act(async () => undefined);
  await fireEvent.press(screen.getByLabelText('Jogar'));
  return rendered;
}

test('the game page refuses the system back action', async () => {
  const { navigation } = await openGame('casa');
  await pressBack();
  expect(rootRouteNames(navigation)).toEqual(['Home', 'Forca']);
  expect(screen.getByLabelText('Hint')).toBeTruthy();
});

test('with a dialog open over the section, back neither closes it nor pops the page behind', async () => {
  const { navigation } = await openGame('ab\ncd');
  for (const letter of 'UVWXYZ') await fireEvent.press(screen.getByLabelText(letter));
  expect(rootRouteNames(navigation)).toEqual(['Home', 'Forca', 'Dialog']);
  await pressBack();
  await pressBack();
  expect(rootRouteNames(navigation)).toEqual(['Home', 'Forca', 'Dialog']);
  await fireEvent.press(screen.getByLabelText('Próxima palavra'));
  expect(screen.getByLabelText('Hint')).toBeTruthy();
});

test('back on the scoreboard returns to the menu, and back on the menu closes the section', async () => {
  const services = createTestServices({
    sqlite: createNodeSqlite(directory),
    systemUi: noopSystemUi,
    textAssets: createMemoryTextAssets({ [WORD_LIST_PATH]: 'casa' }),
  });
  const { navigation } = await renderApp({ initialPage: 'Home', services });
  await fireEvent.press(screen.getByLabelText('Jogos'));
  await act(async () => fireEvent.press(screen.getByLabelText(/^Jogo da Forca,/)));
  await fireEvent.press(screen.getByLabelText('Pontuação'));
  expect(await screen.findByText('Sem Pontuações!')).toBeTruthy();
  await pressBack();
  expect(screen.getByLabelText('Jogar')).toBeTruthy();
  expect(rootRouteNames(navigation)).toEqual(['Home', 'Forca']);
  await pressBack();
  expect(rootRouteNames(navigation)).toEqual(['Home']);
});
