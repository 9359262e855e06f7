import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { type AlertButton, AlertDialog, type AlertStyle } from './alert_dialog';

const style: AlertStyle = {
  animationDuration: 450,
  borderRadius: 10,
  backgroundColor: '#2c1e68',
  overlayColor: 'rgba(0, 0, 0, 0.867)',
  titleStyle: { color: '#f44336', fontSize: 30, weight: 700, letterSpacing: 1.5 },
  descriptionStyle: { color: '#03a9f4', fontSize: 25, weight: 700 },
};

function button(label: string, width: number, onPress = jest.fn()): AlertButton {
  return {
    icon: <Text>{label}</Text>,
    accessibilityLabel: label,
    width,
    height: 40,
    color: 'transparent',
    radius: 10,
    onPress,
  };
}

const flat = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);

test('a sole button keeps its width', async () => {
  await render(
    <AlertDialog type="success" style={style} title="casa" buttons={[button('Next', 127)]} />,
  );
  // 40 high as drawn, in a box of the smallest touch target (its fill is transparent).
  expect(flat('Next')).toMatchObject({ width: 127, height: 48 });
  expect(flat('Next').flex).toBeUndefined();
});

test('two buttons share the row equally, whatever widths they carry', async () => {
  await render(
    <AlertDialog
      type="none"
      style={style}
      title="Game Over!"
      description="Your score is 2"
      buttons={[button('Menu', 62), button('Again', 300)]}
    />,
  );
  for (const label of ['Menu', 'Again']) {
    expect(flat(label).flex).toBe(1);
    expect(flat(label).width).toBeUndefined();
  }
  expect(screen.getByText('Your score is 2')).toBeTruthy();
});

test("a tap on the dimmed overlay does nothing; only the dialog's own buttons act", async () => {
  const onPress = jest.fn();
  await render(
    <AlertDialog
      type="error"
      style={style}
      title="casa"
      buttons={[button('Next', 127, onPress)]}
    />,
  );
  const overlay = screen.getByTestId('alert-overlay');
  expect(StyleSheet.flatten(overlay.props.style).backgroundColor).toBe('rgba(0, 0, 0, 0.867)');
  await fireEvent.press(overlay);
  expect(onPress).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByLabelText('Next'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['success' as const, 'Sucesso'],
  ['error' as const, 'Erro'],
])('the %s type shows its image', async (type, label) => {
  await render(<AlertDialog type={type} style={style} title="t" buttons={[]} />);
  expect(screen.getByLabelText(label)).toBeTruthy();
});

test('the "none" type shows no image', async () => {
  await render(<AlertDialog type="none" style={style} title="t" buttons={[]} />);
  expect(screen.queryByLabelText('Sucesso')).toBeNull();
  expect(screen.queryByLabelText('Erro')).toBeNull();
});
