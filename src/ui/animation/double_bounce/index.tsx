import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '../use_animated_value';
import { DOUBLE_BOUNCE_IDENTITY, type DoubleBounceProps } from './types';

/**
 * A waiting spinner of two overlapping circles: one shrinks while the other grows, and back,
 * on the native driver (index.web.tsx plays it as CSS keyframes).
 */
export function DoubleBounce({
  size = 100,
  color = 'rgba(255, 255, 255, 0.6)',
  swingDuration = 2000,
}: DoubleBounceProps) {
  const progress = useAnimatedValue(0);

  useEffect(() => {
    const swing = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: swingDuration,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([swing(1), swing(0)]));
    loop.start();
    return () => loop.stop();
  }, [progress, swingDuration]);

  const circle = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  const inverse = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={{ width: size, height: size }} {...DOUBLE_BOUNCE_IDENTITY}>
      <Animated.View style={[styles.circle, circle, { transform: [{ scale: progress }] }]} />
      <Animated.View style={[styles.circle, circle, { transform: [{ scale: inverse }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', top: 0, left: 0 },
});
