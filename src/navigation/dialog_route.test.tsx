import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text, TextInput, View } from 'react-native';

import { createMemoryTextAssets } from '../testing/text_assets_node';
import { createTestServices, renderApp, rootRouteNames } from '../testing/harness';
import { WORD_LIST_PATH } from '../forca/utilities/hangman_words';
import { log as logger } from '../plumbing/log';

const hidden = { includeHiddenElements: true };

/** The layer (page or dialog route) that holds the element with this text. */
function layerOf(text: string) {
  let node = screen.getByText(text, hidden).parent;
  while (node && node.props.importantForAccessibility === undefined) node = node.parent;
  if (!node) throw new Error(`no layer holds "${text}"`);
  return node;
}

/** A dialog as another feature would show one: a text field and two buttons. */
async function showChooser(navigation: Awaited<ReturnType<typeof renderApp>>['navigation']) {
  const closed = jest.fn();
  await act(async () => {
    navigation.showDialog(
      () => (
        <View>
          <Text>Entrar no chat</Text>
          <TextInput accessibilityLabel="Nome" />
          <Pressable accessibilityRole="button" onPress={() => navigation.pop()}>
            <Text>Continuar</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => navigation.pop()}>
            <Text>Cancelar</Text>
          </Pressable>
        </View>
      ),
      { label: 'Escolher conta', onClose: closed },
    );
  });
  return closed;
}

describe('a dialog shown through the top-level stack', () => {
  test('is a named modal dialog, and the page beneath is hidden from the screen reader', async () => {
    const { navigation } = await renderApp();
    await showChooser(navigation);
    const dialog = screen.getByLabelText('Escolher conta');
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      accessibilityViewIsModal: true,
      'aria-modal': true,
    });
    expect(layerOf('Você ainda não possui nenhum curso.').props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // Only the dialog is left to a screen reader: the hub's tabs are out of reach.
    expect(screen.queryByRole('tab', { name: 'Início' })).toBeNull();
    expect(screen.getByLabelText('Nome')).toBeOnTheScreen();
  });

  test('gives the page back to the screen reader when it closes, and says it closed', async () => {
    const { navigation } = await renderApp();
    const closed = await showChooser(navigation);
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(rootRouteNames(navigation)).toEqual(['Home']);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(layerOf('Você ainda não possui nenhum curso.').props.importantForAccessibility).toBe(
      'auto',
    );
    expect(screen.getByRole('tab', { name: 'Início' })).toBeOnTheScreen();
  });

  test('refuses a removal other than its own buttons (a back action reaching the stack)', async () => {
    const { navigation } = await renderApp();
    await showChooser(navigation);
    await act(async () => navigation.ref.dispatch(StackActions.pop(1)));
    await act(async () => navigation.ref.goBack());
    expect(rootRouteNames(navigation)).toEqual(['Home', 'Dialog']);
    expect(screen.getByLabelText('Escolher conta')).toBeOnTheScreen();
  });
});

describe('announcements', () => {
  let announce: jest.SpyInstance;
  let log: jest.SpyInstance;
  beforeEach(() => {
    announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    announce.mockRestore();
    log.mockRestore();
  });

  test('each hangman key press is announced, and the word is spoken as letters and gaps', async () => {
    const services = createTestServices({
      textAssets: createMemoryTextAssets({ [WORD_LIST_PATH]: 'casa' }),
    });
    await renderApp({ initialPage: 'Forca', services });
    await act(async () => undefined);
    await fireEvent.press(screen.getByLabelText('Jogar'));
    expect(screen.getByLabelText('Palavra: lacuna, lacuna, lacuna, lacuna')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('A'));
    expect(announce).toHaveBeenLastCalledWith('A está na palavra');
    expect(screen.getByLabelText('Palavra: lacuna, a, lacuna, a')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Z'));
    expect(announce).toHaveBeenLastCalledWith('Z não está na palavra');
    expect(screen.getByLabelText('Lives: 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pontos: 0')).toBeOnTheScreen();
  });

  test('a course search that finds nothing is announced', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Cursos'));
    await fireEvent.changeText(screen.getByLabelText('O que você quer aprender?'), 'xyz');
    expect(announce).toHaveBeenCalledWith('Nenhum curso encontrado');
  });
});
