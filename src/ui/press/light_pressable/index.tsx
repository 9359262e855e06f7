import { memo } from 'react';
import { Pressable } from 'react-native';

import type { LightPressableProps } from './types';

export type { LightPressableProps } from './types';

/**
 * A pressable for the controls a person taps most (tabs, cards, keys, answers, dialog buttons):
 * its look is fixed, so a press draws nothing again but the optional pressed fill. On the web
 * (index.web.tsx) it is a plain element whose pressed fill is CSS `:active`.
 */
export const LightPressable = memo(function LightPressable({
  pressedColor,
  style,
  onKeyDown: _onKeyDown,
  tabIndex: _tabIndex,
  ...props
}: LightPressableProps) {
  if (pressedColor === undefined) return <Pressable {...props} style={style} />;
  return (
    <Pressable
      {...props}
      style={({ pressed }) => [style, pressed && { backgroundColor: pressedColor }]}
    />
  );
});
