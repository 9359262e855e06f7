import { LinearGradient } from 'expo-linear-gradient';
import type { VerticalGradientProps } from './types';

/** A box filled with a straight top-to-bottom linear gradient. */
export function VerticalGradient({ from, to, style }: VerticalGradientProps) {
  return (
    <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={style} />
  );
}
