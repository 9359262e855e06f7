import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { TurningArcProps } from './types';

/**
 * A web-only need: react-native-web runs `Animated.loop` on the native driver once only; as CSS it
 * also keeps the line 'idle busy: quiz, a question' of `npm run bench -- --only interactions`
 * low.
 */
export function TurningArc({ style }: TurningArcProps) {
  return <View style={[...style, styles.turn]} />;
}

const styles = StyleSheet.create({
  turn: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
