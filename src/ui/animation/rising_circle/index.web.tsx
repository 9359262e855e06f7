import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../reduced_motion';
import type { RisingCircleProps } from './types';

/**
 * CSS transitions that the browser runs without the page's JavaScript; with reduced motion asked
 * for, the circle moves at once.
 *
 * Earns its place: `npm run bench -- --only interactions`, "frames dropped while the bar rises"
 * (2.5 at 4×, budget 0).
 */
export function RisingCircle({
  selected,
  lift,
  duration,
  style,
  fillStyle,
  children,
}: RisingCircleProps) {
  const reduced = useReducedMotion();
  // The same curve as Animated.timing's default easing.
  const transition = {
    transitionDuration: `${reduced ? 0 : duration}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as ViewStyle;
  return (
    <View
      style={[
        style,
        styles.rise,
        transition,
        { transform: [{ translateY: selected ? -lift : 0 }] },
      ]}
    >
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          fillStyle,
          styles.fade,
          transition,
          { opacity: selected ? 1 : 0 },
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  rise: { transitionProperty: 'transform', willChange: 'transform' } as ViewStyle,
  fade: { transitionProperty: 'opacity' } as ViewStyle,
});
