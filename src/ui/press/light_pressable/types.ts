import type { ReactNode, Ref } from 'react';
import type { PressableProps, StyleProp, View, ViewStyle } from 'react-native';

/** The props of the light pressable, both forms (index.tsx, index.web.tsx). */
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
