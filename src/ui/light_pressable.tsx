import { memo, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

export interface LightPressableProps extends Omit<
  PressableProps,
  'style' | 'children' | 'onPress'
> {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The fill while pressed; by default a press changes nothing that shows. */
  pressedColor?: string;
  children?: ReactNode;
  ref?: Ref<View>;
  /** Keys on the web, before the control's own Enter and Space; a handled key prevents them. */
  onKeyDown?: (event: { key: string; preventDefault: () => void }) => void;
  tabIndex?: 0 | -1;
}

/**
 * A pressable for the controls a person taps most (tabs, cards, keys, answers, dialog buttons):
 * its look is fixed, so a press draws nothing again but the optional pressed fill. On the web
 * (light_pressable.web.tsx) it is a plain element whose pressed fill is CSS `:active`.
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
