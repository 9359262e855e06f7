import { StyleSheet, View, type ViewStyle } from 'react-native';
import { DOUBLE_BOUNCE_IDENTITY, type DoubleBounceProps } from './types';

/**
 * CSS keyframes run it in the browser, without the page's JavaScript.
 *
 * Earns its place: `npm run bench -- --only interactions`, the line 'idle busy: hangman menu': the
 * spinner costs the page no JavaScript while it turns.
 */
export function DoubleBounce({
  size = 100,
  color = 'rgba(255, 255, 255, 0.6)',
  swingDuration = 2000,
}: DoubleBounceProps) {
  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: color,
    animationDuration: `${swingDuration * 2}ms`,
  } as ViewStyle;
  return (
    <View style={{ width: size, height: size }} {...DOUBLE_BOUNCE_IDENTITY}>
      <View style={[styles.circle, styles.grow, circle]} />
      <View style={[styles.circle, styles.shrink, circle]} />
    </View>
  );
}

const swing = {
  position: 'absolute',
  top: 0,
  left: 0,
  // The sine-shaped ease of each swing.
  animationTimingFunction: 'cubic-bezier(0.37, 0, 0.63, 1)',
  animationIterationCount: 'infinite',
} as const;

const styles = StyleSheet.create({
  circle: {},
  grow: {
    ...swing,
    animationKeyframes: [
      {
        '0%': { transform: 'scale(0)' },
        '50%': { transform: 'scale(1)' },
        '100%': { transform: 'scale(0)' },
      },
    ],
  } as ViewStyle,
  shrink: {
    ...swing,
    animationKeyframes: [
      {
        '0%': { transform: 'scale(1)' },
        '50%': { transform: 'scale(0)' },
        '100%': { transform: 'scale(1)' },
      },
    ],
  } as ViewStyle,
});
