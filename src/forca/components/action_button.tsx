import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/app_text';
import { kButtonColor } from '../utilities/constants';

export interface ActionButtonProps {
  label: string;
  /** What a press does; without one the button is disabled. */
  handler?: () => void;
  height?: number;
}

/** A large raised menu button: blue, rounded, a light white caption; no press highlight. */
export function ActionButton({ label, handler, height = 64 }: ActionButtonProps) {
  const enabled = handler !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={handler}
      style={[styles.button, { height }, !enabled && styles.disabled]}
    >
      <AppText weight={300} style={[styles.caption, !enabled && styles.disabledCaption]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: kButtonColor,
    borderRadius: 10,
    elevation: 3,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.35)',
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: 'rgba(255, 255, 255, 0.12)', elevation: 0, boxShadow: 'none' },
  caption: { color: '#ffffff', fontSize: 25, letterSpacing: 0.5 },
  disabledCaption: { color: 'rgba(255, 255, 255, 0.38)' },
});
