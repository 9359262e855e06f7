import { dialogColors } from '../../ui/dialogs/dialog_colors';

export const quizColors = {
  ...dialogColors,
  answer: '#2196F3',
  /** Material green 500 and red 500. */
  right: '#4CAF50',
  wrong: '#F44336',
  /**
   * The empty view's icon and text. Black at 26 % would vanish into the grey 900 page, and
   * this is the one failure the player is meant to see: white at 70 % instead.
   */
  emptyView: 'rgba(255, 255, 255, 0.7)',
} as const;
