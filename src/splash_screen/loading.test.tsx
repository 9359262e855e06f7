import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, rootRouteNames } from '../testing/harness';

describe('splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows for exactly nine seconds, then replaces itself with the hub', async () => {
    const { navigation } = await renderApp({ initialPage: 'Loading' });
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(8999));
    expect(screen.queryByLabelText('Início')).toBeNull();

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByLabelText('Início')).toBeTruthy();
    // A replace, not a push: back from the hub leaves the app instead of showing the splash.
    expect(rootRouteNames(navigation)).toEqual(['Home']);
    expect(navigation.ref.canGoBack()).toBe(false);
  });

  test('a tap on the splash neither shortens the wait nor does anything else', async () => {
    const { navigation } = await renderApp({ initialPage: 'Loading' });
    await fireEvent.press(screen.getByTestId('splash'));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(rootRouteNames(navigation)).toEqual(['Loading']);
  });
});
