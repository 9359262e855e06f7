/*
 * Draws the keyboard through the shared form helper and checks, against a list that collects each
 * pressed index, what it shows and which keys answer.
 */
import { drawForm } from '../../../testing/forms';
import { Keyboard } from './index';
import type { CellCallbacks } from './grid';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Each press appends its own cell index, so the list shows both which keys fired and their order.
 */
function callbacks(pressed: number[]): CellCallbacks {
  const cells = Array.from({ length: 28 }, (_, index) => index);
  return {
    presses: cells.map((index) => () => pressed.push(index)),
    refs: cells.map(() => () => undefined),
    focus: cells.map(() => () => undefined),
  };
}

describe('the hangman keyboard, on both forms', () => {
  test('draws the 26 letter keys in order, and only the enabled ones take presses', async () => {
    const pressed: number[] = [];
    const form = await drawForm(
      <Keyboard letters={LETTERS} enabled={(key) => key !== 1} callbacks={callbacks(pressed)} />,
    );
    expect(form.buttons()).toEqual(
      [...LETTERS.toUpperCase()].map((name, key) => ({ name, disabled: key === 1 })),
    );
    await form.press('A');
    await form.press('B');
    await form.press('Z');
    // B has index 1, the disabled one, so its press adds nothing.
    expect(pressed).toEqual([0, 25]);
  });
});
