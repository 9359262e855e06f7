import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderApp } from '../testing/harness';
import { HUB_FACES } from './app_fonts';
import { iconFontAssets } from './fonts';

/** The faces of every text on screen, hidden tabs included. */
function facesOnScreen(): Set<string> {
  const faces = new Set<string>();
  for (const text of screen.queryAllByText(/[\s\S]/, { includeHiddenElements: true })) {
    const { fontFamily } = StyleSheet.flatten(text.props.style as TextStyle) ?? {};
    if (fontFamily) faces.add(fontFamily);
  }
  return faces;
}

test('the hub draws, on every tab, only with the fonts the page stack waits for', async () => {
  await renderApp();
  const used = new Set<string>();
  for (const tab of ['Início', 'Cursos', 'Chat', 'Jogos']) {
    await fireEvent.press(screen.getByLabelText(tab));
    for (const face of facesOnScreen()) used.add(face);
  }
  const waitedFor = [...HUB_FACES, ...Object.keys(iconFontAssets)];
  expect([...used].filter((face) => !waitedFor.includes(face))).toEqual([]);
  expect(used.size).toBeGreaterThan(2);
});
