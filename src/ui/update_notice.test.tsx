/*
 * Checks the update notice from its first offer to its removal, driven by a fake updater. Each
 * test renders the notice, which hands its callback to `watch`; calling `makeReady` then plays an
 * offer and lets React redraw before the expectations run. The render must come first, since
 * `makeReady` reaches only callbacks already registered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppUpdate } from '../platform/device/app_update';
import { UPDATE_NOTICE_MS, UpdateNotice } from './update_notice';

/** An updater whose newer version the test makes ready. */
function fakeUpdate() {
  const ready: (() => void)[] = [];
  const update = {
    watch: jest.fn((onReady: () => void) => {
      ready.push(onReady);
      return jest.fn();
    }),
    apply: jest.fn(),
    startedByUpdate: false,
  } satisfies AppUpdate;
  return { update, makeReady: () => act(() => ready.forEach((call) => call())) };
}

test('nothing shows until a newer version is ready; then the notice offers it', async () => {
  const { update, makeReady } = fakeUpdate();
  await render(<UpdateNotice appUpdate={update} />);
  expect(screen.queryByText('Nova versão disponível')).toBeNull();
  expect(update.watch).toHaveBeenCalledTimes(1);

  await makeReady();
  expect(screen.getByText('Nova versão disponível')).toBeTruthy();
  expect(update.apply).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
  expect(update.apply).toHaveBeenCalledTimes(1);
});

test('the notice leaves the page after a while, and each later offer shows it again', async () => {
  jest.useFakeTimers();
  try {
    const { update, makeReady } = fakeUpdate();
    await render(<UpdateNotice appUpdate={update} />);
    await makeReady();
    // At 9,999 ms of the 10,000 the notice still shows; the next millisecond fires its timeout.
    await act(() => jest.advanceTimersByTime(UPDATE_NOTICE_MS - 1));
    expect(screen.getByText('Nova versão disponível')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Nova versão disponível')).toBeNull();

    // The second offer raises the notice's count from 1 to 2, which starts a new full timeout.
    await makeReady();
    expect(screen.getByText('Nova versão disponível')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(UPDATE_NOTICE_MS));
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
  } finally {
    // Runs even when an expectation fails, so later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
});

test('the notice stops looking for versions when it leaves the screen', async () => {
  const { update } = fakeUpdate();
  const { unmount } = await render(<UpdateNotice appUpdate={update} />);
  // The function that `watch` returned is the effect's cleanup, which React runs on unmount.
  const stop = update.watch.mock.results[0]?.value as jest.Mock;
  await act(() => unmount());
  expect(stop).toHaveBeenCalledTimes(1);
});
