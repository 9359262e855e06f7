import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from './use_animated_value';

// The band moves by `left`, a layout property, which only the JS driver animates.
const useNativeDriver = false;

/** A thin indeterminate progress bar across its parent's width: a band sliding left to right. */
export function LinearProgress({
  color,
  accessibilityLabel,
}: {
  color: string;
  accessibilityLabel: string;
}) {
  const position = useAnimatedValue(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1400,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      testID="linear-progress"
      style={[styles.track, { backgroundColor: `${color}33` }]}
    >
      <Animated.View style={[styles.band, { backgroundColor: color, left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, width: '100%', overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
