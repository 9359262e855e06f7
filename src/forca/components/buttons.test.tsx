import { fireEvent, render, screen } from '@testing-library/react-native';

import { ActionButton } from './action_button';
import { WordButton } from './word_button';

test('a WordButton without a handler ignores presses; rebuilt with one it works again', async () => {
  const handler = jest.fn();
  const view = await render(<WordButton label="A" />);
  expect(screen.getByLabelText('A')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('A'));
  await view.rerender(<WordButton label="A" handler={handler} />);
  expect(screen.getByLabelText('A')).toBeEnabled();
  await fireEvent.press(screen.getByLabelText('A'));
  expect(handler).toHaveBeenCalledTimes(1);
});

test.each([
  ['ActionButton', (handler?: () => void) => <ActionButton label="Jogar" handler={handler} />],
  ['WordButton', (handler?: () => void) => <WordButton label="Jogar" handler={handler} />],
])('an enabled %s runs its handler once per press', async (_, build) => {
  const handler = jest.fn();
  await render(build(handler));
  await fireEvent.press(screen.getByLabelText('Jogar'));
  expect(handler).toHaveBeenCalledTimes(1);
});

test('an ActionButton without a handler is disabled', async () => {
  await render(<ActionButton label="Jogar" />);
  expect(screen.getByLabelText('Jogar')).toBeDisabled();
});
