import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../ui/app_text';
import { kButtonColor } from '../utilities/constants';

export interface WordButtonProps {
  label: string;
  /** What a press does; without one the key is disabled. */
  handler?: () => void;
}

/** A letter key of the game: a small raised blue button with a semi-bold caption. */
export function WordButton({ label, handler }: WordButtonProps) {
  const enabled = handler !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={handler}
      style={({ pressed }) => [styles.key, pressed && styles.pressed, !enabled && styles.disabled]}
    >
      <AppText weight={600} style={[styles.caption, !enabled && styles.disabledCaption]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  key: {
    backgroundColor: kButtonColor,
    borderRadius: 10,
    elevation: 3,
    boxShadow: '0px 2px 3px rgba(0, 0, 0, 0.35)',
    alignSelf: 'stretch',
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#0b6fd1' },
  disabled: { backgroundColor: 'rgba(255, 255, 255, 0.12)', elevation: 0, boxShadow: 'none' },
  caption: { color: '#ffffff', fontSize: 27, textAlign: 'center' },
  disabledCaption: { color: 'rgba(255, 255, 255, 0.38)' },
});
