import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { RaisedButton } from './raised_button';

export interface WordButtonProps {
  label: string;
  /** What a press does; without one the key is disabled. */
  handler?: () => void;
}

/**
 * A letter key of the game: a small raised blue button with a semi-bold caption. It draws again
 * only when its label or handler changes, so a press redraws the keys it changed, not all 26.
 */
export const WordButton = memo(function WordButton({ label, handler }: WordButtonProps) {
  return (
    <RaisedButton
      label={label}
      handler={handler}
      weight={600}
      style={styles.key}
      captionStyle={styles.caption}
      pressedColor="#0b6fd1"
    />
  );
});

const styles = StyleSheet.create({
  key: { alignSelf: 'stretch', height: 48 },
  caption: { fontSize: 27, textAlign: 'center' },
});
