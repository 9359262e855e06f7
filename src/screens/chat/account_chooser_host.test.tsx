import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices, renderApp, rootRouteNames } from '../../testing/harness';

async function openChooser() {
  const services = createTestServices();
  const app = await renderApp({ services });
  const present = services.accountChooser.present;
  if (!present) throw new Error('the app frame installed no account chooser');
  let answer: string | null | undefined;
  let settled = 0;
  await act(async () => {
    void present().then((name) => {
      answer = name;
      settled += 1;
    });
  });
  return { ...app, services, result: () => ({ answer, settled }) };
}

const continueButton = () => screen.getByRole('button', { name: 'Continuar' });
const flush = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('the local account chooser', () => {
  test('"Continuar" waits for a name that is not blank, then gives it and closes', async () => {
    const { navigation, result } = await openChooser();
    expect(rootRouteNames(navigation)).toEqual(['Home', 'Dialog']);
    expect(continueButton().props.accessibilityState?.disabled).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Nome'), '   ');
    expect(continueButton().props.accessibilityState?.disabled).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Nome'), '  Ana Lima ');
    expect(continueButton().props.accessibilityState?.disabled).toBe(false);
    await fireEvent.press(continueButton());
    await flush();
    expect(result()).toEqual({ answer: 'Ana Lima', settled: 1 });
    expect(rootRouteNames(navigation)).toEqual(['Home']);
  });

  test('Enter in the field submits the name', async () => {
    const { navigation, result } = await openChooser();
    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Bia');
    await fireEvent(screen.getByLabelText('Nome'), 'submitEditing', {
      nativeEvent: { text: 'Bia' },
    });
    await flush();
    expect(result()).toEqual({ answer: 'Bia', settled: 1 });
    expect(rootRouteNames(navigation)).toEqual(['Home']);
  });

  test('"Cancelar" gives none and closes', async () => {
    const { navigation, result } = await openChooser();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await flush();
    expect(result()).toEqual({ answer: null, settled: 1 });
    expect(rootRouteNames(navigation)).toEqual(['Home']);
  });

  test('a dialog route that goes away without an answer still settles, as a cancel', async () => {
    const { navigation, result } = await openChooser();
    await act(async () => navigation.pop());
    await flush();
    expect(result()).toEqual({ answer: null, settled: 1 });
    expect(rootRouteNames(navigation)).toEqual(['Home']);
  });
});
