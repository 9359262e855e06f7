import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, rootRouteNames } from '../testing/harness';

const TABS = ['Início', 'Cursos', 'Chat', 'Jogos'];
/** The tab indicator is decoration, hidden from screen readers. */
const decorativeToo = { includeHiddenElements: true };

function selectedTabs(): string[] {
  return TABS.filter((tab) => screen.getByLabelText(tab).props.accessibilityState?.selected);
}

describe('home hub', () => {
  test('starts on the home page with the indicator playing under the first tab only', async () => {
    await renderApp();
    expect(selectedTabs()).toEqual(['Início']);
    expect(screen.getAllByTestId('animation-showbar', decorativeToo)).toHaveLength(1);
    expect(screen.getByText('Você ainda não possui nenhum curso.')).toBeTruthy();
    expect(screen.getByLabelText('Notificações')).toBeTruthy();
  });

  test.each<[string, string]>([
    ['Cursos', 'Gamificação na Prática'],
    ['Chat', 'Converse com todos os participantes do seu treinamento'],
    ['Jogos', 'O que é Gamificação?'],
    ['Início', 'Você ainda não possui nenhum curso.'],
  ])('tab %s shows its page and moves the indicator there', async (tab, text) => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText(tab));
    expect(screen.getByText(text)).toBeTruthy();
    expect(selectedTabs()).toEqual([tab]);
    expect(screen.getAllByTestId('animation-showbar', decorativeToo)).toHaveLength(1);
  });

  test('leaving the course search and coming back starts it afresh', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Cursos'));
    await fireEvent.changeText(screen.getByPlaceholderText('O que você quer aprender?'), 'vendas');
    expect(screen.getAllByTestId('course-card')).toHaveLength(2);
    await fireEvent.press(screen.getByLabelText('Chat'));
    await fireEvent.press(screen.getByLabelText('Cursos'));
    expect(screen.getAllByTestId('course-card')).toHaveLength(10);
    expect(screen.getByPlaceholderText('O que você quer aprender?').props.value).toBeUndefined();
  });

  test('the course list follows every change of the search text', async () => {
    await renderApp();
    await fireEvent.press(screen.getByLabelText('Cursos'));
    const field = screen.getByPlaceholderText('O que você quer aprender?');
    const titles = () =>
      screen.queryAllByTestId('course-card').map((card) => card.props.accessibilityLabel);
    await fireEvent.changeText(field, 'TRABALHO');
    expect(titles()).toEqual(['Trabalho Remoto', 'Segurança do trabalho']);
    await fireEvent.changeText(field, 'zzz');
    expect(titles()).toEqual([]);
    await fireEvent.changeText(field, '');
    expect(titles()).toHaveLength(10);
  });

  test('the instructor card does nothing when tapped', async () => {
    const { navigation } = await renderApp();
    await fireEvent.press(screen.getByLabelText('Chat'));
    await act(async () => fireEvent.press(screen.getByText('Instrutor')));
    expect(rootRouteNames(navigation)).toEqual(['Home']);
  });
});
