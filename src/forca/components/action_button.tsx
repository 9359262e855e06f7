import { StyleSheet } from 'react-native';

import { RaisedButton } from './raised_button';

export interface ActionButtonProps {
  label: string;
  /** What a press does; without one the button is disabled. */
  handler?: () => void;
  height?: number;
}

/** The smallest touch target. */
const MIN_TOUCH = 48;

/** A large raised menu button: blue, rounded, a light white caption; no press highlight. */
export function ActionButton({ label, handler, height = 64 }: ActionButtonProps) {
  return (
    <RaisedButton
      label={label}
      handler={handler}
      weight={300}
      style={[styles.button, { height }]}
      touchPadding={Math.max(0, (MIN_TOUCH - height) / 2)}
      captionStyle={styles.caption}
    />
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 24 },
  caption: { fontSize: 25, letterSpacing: 0.5 },
});
