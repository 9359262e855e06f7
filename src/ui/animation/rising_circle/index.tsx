import { useEffect } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useReducedMotion } from '../reduced_motion';
import { useAnimatedValue } from '../use_animated_value';
import type { RisingCircleProps } from './types';

/**
 * An item's circle of the rising tab bar: it rises and fills when selected and sinks back when
 * not, on the native driver. With reduced motion asked for, it moves at once.
 */
export function RisingCircle({
  selected,
  lift,
  duration,
  style,
  fillStyle,
  children,
}: RisingCircleProps) {
  const progress = useAnimatedValue(selected ? 1 : 0);
  const reduced = useReducedMotion();

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: reduced ? 0 : duration,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, duration, reduced, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -lift] });
  return (
    <Animated.View style={[style, { transform: [{ translateY }] }]}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, fillStyle, { opacity: progress }]}
      />
      {children}
    </Animated.View>
  );
}
