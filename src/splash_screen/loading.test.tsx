import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '../app_root';
import { createRootNavigation } from '../navigation/root_navigation';
import { noAppUpdate } from '../platform/device/app_update';
import { createTestServices, renderApp, rootRouteNames } from '../testing/harness';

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

  test.each([
    ['a launch opens on the splash', false, ['Loading']],
    ['the reload of an update opens on the hub, without the splash', true, ['Home']],
  ])('%s', async (_case, startedByUpdate, routes) => {
    const navigation = createRootNavigation();
    await render(
      <AppRoot
        services={createTestServices()}
        navigation={navigation}
        appUpdate={{ ...noAppUpdate, startedByUpdate }}
      />,
    );
    expect(rootRouteNames(navigation)).toEqual(routes);
  });
});
