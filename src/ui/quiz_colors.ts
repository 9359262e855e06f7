/** The colours of the quiz screen and its dialogs. */
export const quizColors = {
  /** Material grey 900: page, app bar, dialogs, icons on the dialog title circles. */
  background: '#212121',
  /** Material blue 500: the answer boxes, and the accent of the spinner and dialog buttons. */
  answer: '#2196F3',
  accent: '#2196F3',
  /** Material green 500 and red 500. */
  right: '#4CAF50',
  wrong: '#F44336',
  text: '#FFFFFF',
  /** White at 70 %. */
  secondaryText: 'rgba(255, 255, 255, 0.7)',
  /** White at 30 %: the loading spinner's track and text. */
  faint: 'rgba(255, 255, 255, 0.3)',
  /**
   * The empty view's icon and text. Black at 26 % would vanish into the grey 900 page, and
   * this is the one failure the player is meant to see: white at 70 % instead.
   */
  emptyView: 'rgba(255, 255, 255, 0.7)',
  /** The barrier drawn over the page behind a dialog. */
  barrier: 'rgba(0, 0, 0, 0.54)',
} as const;

/** What stands for a text that the question document left out. */
export const ABSENT_TEXT = '(sem texto)';
