// Draws a control for a test that both Jest projects run (`*.forms.test.tsx`): here with the
// Testing Library's React Native renderer; forms.web.tsx draws the web form into the DOM. The
// test reads both through the same few questions.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { DrawnForm, DrawnButton } from './types';

export type { DrawnForm, DrawnButton } from './types';

type Drawn = ReturnType<typeof screen.getByTestId>;
const hidden = { includeHiddenElements: true };

const textOf = (node: Drawn | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

function buttonOf(node: Drawn): DrawnButton {
  const props = node.props as {
    accessibilityLabel?: string;
    'aria-label'?: string;
    accessibilityState?: { disabled?: boolean };
    'aria-disabled'?: boolean;
  };
  return {
    name: props.accessibilityLabel ?? props['aria-label'] ?? textOf(node),
    disabled: props.accessibilityState?.disabled === true || props['aria-disabled'] === true,
  };
}

export async function drawForm(element: ReactElement): Promise<DrawnForm> {
  await render(element);
  const buttonNamed = (name: string) =>
    screen.getAllByRole('button', hidden).find((node) => buttonOf(node).name === name);
  return {
    textsOf: (testId) => screen.queryAllByTestId(testId, hidden).map(textOf),
    images: () =>
      screen
        .queryAllByRole('image', hidden)
        .map((node) => (node.props as { accessibilityLabel?: string }).accessibilityLabel ?? ''),
    buttons: () => screen.queryAllByRole('button', hidden).map(buttonOf),
    press: async (name) => {
      const button = buttonNamed(name);
      if (!button) throw new Error(`no button named ${name}`);
      await fireEvent.press(button);
    },
  };
}
