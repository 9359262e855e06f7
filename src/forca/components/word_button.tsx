import { memo, type Ref } from 'react';
import { StyleSheet, type View } from 'react-native';

import { RaisedButton } from './raised_button';

export const KEY_LOOK = { height: 48, fontSize: 27, pressedColor: '#0b6fd1' } as const;

export interface WordButtonProps {
  label: string;
  handler?: () => void;
  ref?: Ref<View>;
}

/** Redraws only when its label or handler changes, so a press redraws the keys it changed, not all 26. */
export const WordButton = memo(function WordButton({ label, handler, ref }: WordButtonProps) {
  return (
    <RaisedButton
      ref={ref}
      label={label}
      handler={handler}
      weight={600}
      style={styles.key}
      captionStyle={styles.caption}
      pressedColor={KEY_LOOK.pressedColor}
      // The key is 48 high: its letter follows the system font scale only so far.
      maxFontSizeMultiplier={1.3}
    />
  );
});

const styles = StyleSheet.create({
  key: { alignSelf: 'stretch', height: KEY_LOOK.height },
  caption: { fontSize: KEY_LOOK.fontSize, textAlign: 'center' },
});
