import type { StyleProp, ViewStyle } from 'react-native';

/** What both platforms' gradient takes (index.tsx, index.web.tsx). */
export interface VerticalGradientProps {
  from: string;
  to: string;
  style?: StyleProp<ViewStyle>;
}
