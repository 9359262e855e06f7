import type { ViewStyle } from 'react-native';

/** The props of the turning arc, both forms (index.tsx, index.web.tsx). */
export interface TurningArcProps {
  style: ViewStyle[];
}
