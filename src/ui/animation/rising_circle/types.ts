import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both platforms' rising circle take (index.tsx, index.web.tsx). */
export interface RisingCircleProps {
  selected: boolean;
  /** How far the circle rises when selected, in points. */
  lift: number;
  duration: number;
  /** Size and place of the circle. */
  style: StyleProp<ViewStyle>;
  /** The filled, shadowed disc that fades in behind the icon when selected. */
  fillStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}
