import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LightPressableProps } from './types';
import { pressFill, usePressHandlers } from '../web_press';

export type { LightPressableProps } from './types';

/**
 * A plain element with the button's role, name and state, its pressed fill drawn by the browser's
 * `:active`. react-native-web's Pressable keeps pressed, hovered and focused state and draws itself
 * again at each press in and out; this one keeps none, so a tap costs only what its `onPress` does.
 *
 * Earns its place: `npm run bench -- --only interactions`, every tap line, e.g. 'tab "Chat"' and
 * 'quiz "PRÓXIMO"'.
 */
export const LightPressable = memo(function LightPressable({
  onPress,
  disabled,
  pressedColor,
  style,
  onKeyDown,
  tabIndex,
  children,
  ref,
  // Touch-only settings that a pointer on the web does without.
  hitSlop: _hitSlop,
  pressRetentionOffset: _pressRetentionOffset,
  ...rest
}: LightPressableProps) {
  const web = {
    ...usePressHandlers({ onPress, disabled, onKeyDown }),
    tabIndex: tabIndex ?? (disabled ? -1 : 0),
    dataSet:
      pressedColor !== undefined && !disabled ? { pressFill: pressFill(pressedColor) } : undefined,
  };
  return (
    <View
      {...rest}
      {...(web as object)}
      ref={ref}
      aria-disabled={disabled ?? undefined}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  disabled: { pointerEvents: 'box-none' },
});
