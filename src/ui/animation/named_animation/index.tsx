import { useEffect, useMemo } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { type Channel, channelTrack, findAnimation, fitCanvas, shapeBox } from './format';
import { useReducedMotion } from '../reduced_motion';
import { useAnimatedValue } from '../use_animated_value';
import type { NamedAnimationProps } from './types';

export * from './format';

export type { NamedAnimationProps } from './types';

/**
 * Plays one named animation of a document, fitted and centred in a square box, looping on the
 * native driver. With reduced motion asked for, it stands still at the start of its cycle.
 */
export function NamedAnimation({ document, name, size, paused = false }: NamedAnimationProps) {
  const spec = useMemo(() => findAnimation(document, name), [document, name]);
  const progress = useAnimatedValue(0);
  const still = useReducedMotion() || paused;

  useEffect(() => {
    if (!spec || still) return undefined;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: spec.duration,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      progress.setValue(0);
    };
  }, [spec, still, progress]);

  const { scale, box } = fitCanvas(document, size);
  const shapes = useMemo(
    () =>
      spec?.shapes.map((shape) => {
        const inputRange = shape.keyframes.map((frame) => frame.at);
        const track = (channel: Channel) =>
          progress.interpolate({ inputRange, outputRange: channelTrack(shape.keyframes, channel) });
        return {
          ...shapeBox(shape, scale),
          opacity: track('opacity'),
          transform: [
            { translateX: Animated.multiply(track('translateX'), scale) },
            { translateY: Animated.multiply(track('translateY'), scale) },
            { scaleX: track('scaleX') },
            { scaleY: track('scaleY') },
          ],
        };
      }) ?? [],
    [spec, progress, scale],
  );

  return (
    <View style={{ width: size, height: size }} testID={spec ? `animation-${name}` : undefined}>
      {spec ? (
        <View style={[styles.canvas, box]}>
          {shapes.map((style, index) => (
            <Animated.View key={index} style={style} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ canvas: { position: 'absolute' } });
