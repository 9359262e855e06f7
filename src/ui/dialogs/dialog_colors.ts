/** The colours of the Material-style dialog (material_dialog.tsx) and of the pages drawn like it. */
export const dialogColors = {
  /** Material grey 900: the card, and the page of the screens drawn like it. */
  background: '#212121',
  /** Material blue 500: the flat buttons' text and the accent of fields and spinners. */
  accent: '#2196F3',
  text: '#FFFFFF',
  secondaryText: 'rgba(255, 255, 255, 0.7)',
  /** White at 30 %: a disabled button's text, a spinner's track. */
  faint: 'rgba(255, 255, 255, 0.3)',
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;
