import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssKeyframes, findAnimation, fitCanvas, shapeBox } from './named_animation_format';
import { useReducedMotion } from './reduced_motion';
import type { NamedAnimationProps } from './named_animation_props';

export * from './named_animation_format';

export type { NamedAnimationProps } from './named_animation_props';

/** Compiled styles by animation and size: react-native-web writes each CSS rule once. */
const compiled = new Map<string, ViewStyle[]>();

/**
 * Plays one named animation of a document as CSS keyframe animations: the browser runs them
 * off the main thread, so a playing animation costs the page no JavaScript per frame. With
 * reduced motion asked for, it stands still at the start of its cycle.
 */
export function NamedAnimation({ document, name, size, paused = false }: NamedAnimationProps) {
  const spec = useMemo(() => findAnimation(document, name), [document, name]);
  const still = useReducedMotion() || paused;
  const { scale, box } = fitCanvas(document, size);

  const shapes = useMemo(() => {
    if (!spec) return [];
    const key = `${JSON.stringify(spec)}@${scale}`;
    let styles = compiled.get(key);
    if (!styles) {
      const made = StyleSheet.create(
        Object.fromEntries(
          spec.shapes.map((shape, index) => [
            `shape${index}`,
            {
              ...shapeBox(shape, scale),
              // Not in react-native's own style types: react-native-web's CSS animation keys.
              animationKeyframes: [cssKeyframes(shape, scale)],
              animationDuration: `${spec.duration}ms`,
              animationTimingFunction: 'linear',
              animationIterationCount: 'infinite',
            } as ViewStyle,
          ]),
        ),
      );
      styles = Object.values(made);
      compiled.set(key, styles);
    }
    return styles;
  }, [spec, scale]);

  return (
    <View style={{ width: size, height: size }} testID={spec ? `animation-${name}` : undefined}>
      {spec ? (
        <View style={[styles.canvas, box]}>
          {shapes.map((style, index) => (
            <View key={index} style={[style, still && styles.still]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute' },
  // The first frame of the cycle, held: a paused animation keeps its start.
  still: { animationPlayState: 'paused', animationDelay: '0ms' } as ViewStyle,
});
