import type { ViewStyle } from 'react-native';

/** The props of the turning arc, both forms (turning_arc.tsx, turning_arc.web.tsx). */
export interface TurningArcProps {
  style: ViewStyle[];
}
