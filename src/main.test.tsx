import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { resetSplashClock } from './splash_screen/splash_clock';
import { createTestServices } from './testing/harness';

describe('app root', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetSplashClock();
  });
  afterEach(() => jest.useRealTimers());

  test('draws the splash first and brings up the hub nine seconds after it first showed', async () => {
    await render(<MyApp services={createTestServices()} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The page stack loads behind the splash; its own splash route takes over seamlessly.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByLabelText('Início')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await screen.findByLabelText('Início')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
