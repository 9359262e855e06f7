import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/**
 * A tiny vector-animation format of our own: a document holds named animations, each a set of
 * rounded rectangles whose transform and opacity follow keyframes over one looping cycle.
 * It draws with core `Animated`, so it costs no player library on any platform.
 */
export interface Keyframe {
  /** Position in the cycle, 0 to 1. */
  at: number;
  scaleX?: number;
  scaleY?: number;
  translateX?: number;
  translateY?: number;
  opacity?: number;
}

export interface AnimatedShape {
  x: number;
  y: number;
  width: number;
  height: number;
  radius?: number;
  color: string;
  keyframes: Keyframe[];
}

export interface NamedAnimationSpec {
  duration: number;
  shapes: AnimatedShape[];
}

export interface AnimationDocument {
  width: number;
  height: number;
  animations: Record<string, NamedAnimationSpec>;
}

type Channel = Exclude<keyof Keyframe, 'at'>;
const DEFAULTS: Record<Channel, number> = {
  scaleX: 1,
  scaleY: 1,
  translateX: 0,
  translateY: 0,
  opacity: 1,
};

/** The animation `name` of `document`, or null when it is absent or malformed. */
export function findAnimation(document: unknown, name: string): NamedAnimationSpec | null {
  if (typeof document !== 'object' || document === null) return null;
  const animations = (document as Partial<AnimationDocument>).animations;
  const spec =
    animations && Object.prototype.hasOwnProperty.call(animations, name)
      ? animations[name]
      : undefined;
  if (!spec || !(spec.duration > 0) || !Array.isArray(spec.shapes)) return null;
  const wellFormed = spec.shapes.every(
    (shape) =>
      Array.isArray(shape.keyframes) &&
      shape.keyframes.length >= 2 &&
      shape.keyframes.every((frame, i, all) => i === 0 || frame.at > (all[i - 1]?.at ?? 0)),
  );
  return wellFormed ? spec : null;
}

/** Values of one channel along the cycle; a keyframe without the channel keeps the last one. */
function channelTrack(frames: Keyframe[], channel: Channel): number[] {
  let last = DEFAULTS[channel];
  return frames.map((frame) => {
    last = frame[channel] ?? last;
    return last;
  });
}

export interface NamedAnimationProps {
  document: unknown;
  name: string;
  /** Side of the square box the animation is fitted into, centred. */
  size: number;
  paused?: boolean;
}

/** Plays one named animation of a document, fitted and centred in a square box, looping. */
export function NamedAnimation({ document, name, size, paused = false }: NamedAnimationProps) {
  const spec = useMemo(() => findAnimation(document, name), [document, name]);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!spec || paused) return undefined;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: spec.duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [spec, paused, progress]);

  const doc = document as Partial<AnimationDocument>;
  const width = doc.width ?? size;
  const height = doc.height ?? size;
  const scale = size / Math.max(width, height);

  return (
    <View style={{ width: size, height: size }} testID={spec ? `animation-${name}` : undefined}>
      {spec ? (
        <View
          style={[
            styles.canvas,
            {
              width: width * scale,
              height: height * scale,
              left: (size - width * scale) / 2,
              top: (size - height * scale) / 2,
            },
          ]}
        >
          {spec.shapes.map((shape, index) => {
            const inputRange = shape.keyframes.map((frame) => frame.at);
            const track = (channel: Channel) =>
              progress.interpolate({
                inputRange,
                outputRange: channelTrack(shape.keyframes, channel),
              });
            return (
              <Animated.View
                key={index}
                style={{
                  position: 'absolute',
                  left: shape.x * scale,
                  top: shape.y * scale,
                  width: shape.width * scale,
                  height: shape.height * scale,
                  borderRadius: (shape.radius ?? 0) * scale,
                  backgroundColor: shape.color,
                  opacity: track('opacity'),
                  transform: [
                    { translateX: Animated.multiply(track('translateX'), scale) },
                    { translateY: Animated.multiply(track('translateY'), scale) },
                    { scaleX: track('scaleX') },
                    { scaleY: track('scaleY') },
                  ],
                }}
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ canvas: { position: 'absolute' } });
