import { View, type ViewStyle } from 'react-native';
import type { VerticalGradientProps } from './types';

/**
 * A CSS gradient, which needs no measuring of the box (expo-linear-gradient's web view measures it
 * and draws twice).
 *
 * Earns its place: `npm run bench -- --only interactions`, the line 'tab "Cursos"', whose cards
 * it fills.
 */
export function VerticalGradient({ from, to, style }: VerticalGradientProps) {
  const fill = { backgroundImage: `linear-gradient(180deg, ${from}, ${to})` } as ViewStyle;
  return <View style={[style, fill]} />;
}
