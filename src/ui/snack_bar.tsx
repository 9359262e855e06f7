import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from './focus/announce';
import { AppText } from './app_text';

export const SNACK_BAR_MS = 4000;
const DEFAULT_BACKGROUND = '#323232';

export interface SnackBarProps {
  text: string;
  /** The default dark grey when null. */
  backgroundColor: string | null;
  onTimeout: () => void;
}

/**
 * Read out to screen readers as it appears (through `announce`, on every platform). Give each
 * notice its own `key`, so that a repeated text is shown and announced afresh.
 */
export function SnackBar({ text, backgroundColor, onTimeout }: SnackBarProps) {
  useEffect(() => {
    announce(text);
  }, [text]);
  useEffect(() => {
    const timer = setTimeout(onTimeout, SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [onTimeout]);
  return (
    <View
      testID="snack-bar"
      style={[styles.bar, { backgroundColor: backgroundColor ?? DEFAULT_BACKGROUND }]}
    >
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
  },
  text: { color: '#ffffff', fontSize: 14 },
});
