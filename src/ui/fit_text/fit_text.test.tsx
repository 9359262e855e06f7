/*
 * Drives the fitting text with hand-made layout events and reads back the style it ends up with.
 * The box must be reported first, because the measuring copies are rendered only once its size is
 * known. Heights for the candidate sizes follow, and the choice changes only when the last one is
 * in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from './index';

const hidden = { includeHiddenElements: true };

function layout(width: number, height: number) {
  return { nativeEvent: { layout: { x: 0, y: 0, width, height } } };
}

/** The text under test: two lines at the most, 20 at first, between 10 and 32. */
const fitText = (text: string) => (
  <FitText
    testID="fit"
    maxLines={2}
    fontSize={20}
    minFontSize={10}
    maxFontSize={32}
    stepGranularity={1}
  >
    {text}
  </FitText>
);

const renderFit = (text = 'Uma resposta') => render(fitText(text));

/** Reports a measured height for each candidate size, as the layout would. */
async function measure(heightOf: (size: number) => number, width = 300, boxHeight = 100) {
  await fireEvent(screen.getByTestId('fit', hidden), 'layout', layout(width, boxHeight));
  // The range mirrors the candidates of `fitText`, 20 down to 10; with one height missing the
  // component would keep showing 20.
  for (let size = 20; size >= 10; size -= 1) {
    await fireEvent(
      screen.getByTestId(`fit-measure-${size}`, hidden),
      'layout',
      layout(width, heightOf(size)),
    );
  }
}

/**
 * Same rounding as the component's line height: two lines at 15 are 2 × ceil(18.75) = 38.
 */
const lines = (count: number) => (size: number) => count * Math.ceil(size * 1.25);

function shown() {
  const text = screen.getByText('Uma resposta');
  return { ...StyleSheet.flatten(text.props.style), numberOfLines: text.props.numberOfLines };
}

describe('FitText', () => {
  test('shows the base size until it is measured', async () => {
    await renderFit();
    expect(shown().fontSize).toBe(20);
  });

  test('a text that fits in two lines at 20 stays at 20', async () => {
    await renderFit();
    await measure(lines(2));
    expect(shown().fontSize).toBe(20);
  });

  test('takes the largest size at which the text fits in two lines', async () => {
    await renderFit();
    // Three lines from 20 down to 16, two lines from 15.
    await measure((size) => lines(size > 15 ? 3 : 2)(size));
    // At 16 three lines are 60 high, over the 2 × 20 + 1 allowed; at 15 two lines are 38, within
    // 39.
    expect(shown().fontSize).toBe(15);
  });

  test('at the smallest size a text that still does not fit is cut to two lines', async () => {
    await renderFit();
    await measure(lines(4));
    expect(shown()).toMatchObject({ fontSize: 10, numberOfLines: 2 });
  });

  test('a box lower than two lines shrinks the text to the box height', async () => {
    await renderFit();
    // Two lines everywhere, but the box holds only 30: 2 × ceil(12 × 1.25) = 30.
    await measure(lines(2), 300, 30);
    // At 13 two lines need 34, more than the box's 30 plus the tolerance of 1.
    expect(shown().fontSize).toBe(12);
  });

  test('a new text is measured anew, not fitted by the old heights', async () => {
    const view = await renderFit();
    await measure(lines(4));
    expect(shown().fontSize).toBe(10);
    // Same text and width give the same key, so the heights already reported still count.
    await view.rerender(fitText('Uma resposta'));
    expect(shown().fontSize).toBe(10);
    await view.rerender(fitText('Outra'));
    expect(StyleSheet.flatten(screen.getByText('Outra').props.style).fontSize).toBe(20);
  });

  test('the measuring copies are hidden from accessibility', async () => {
    await renderFit();
    await measure(lines(1));
    expect(screen.getAllByText('Uma resposta')).toHaveLength(1);
    // Eleven measuring copies, 20 down to 10, and the visible text.
    expect(screen.getAllByText('Uma resposta', hidden)).toHaveLength(12);
  });
});
