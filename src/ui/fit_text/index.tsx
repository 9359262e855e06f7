import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { AppText } from '../app_text';
import { candidateSizes, fits, fitTextStyles, type FitTextProps, sized } from './types';

export type { FitTextProps } from './types';

interface Measurement {
  /** What the heights were measured for; a new text or width needs new heights. */
  key: string;
  heights: Readonly<Record<number, number>>;
}

/**
 * Text that shrinks to fit its box: the largest size from `fontSize` down to `minFontSize` by
 * `stepGranularity` at which it takes at most `maxLines` lines and fits the box's height. Every
 * candidate is laid out once, invisibly, at the box's width; until measured it shows at `fontSize`.
 */
export function FitText({
  children,
  maxLines,
  fontSize = 14,
  minFontSize = 12,
  maxFontSize = Number.POSITIVE_INFINITY,
  stepGranularity = 1,
  style,
  weight,
  testID,
}: FitTextProps) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [measurement, setMeasurement] = useState<Measurement>({ key: '', heights: {} });

  const sizes = candidateSizes({ fontSize, minFontSize, maxFontSize, stepGranularity });
  const smallest = sizes[sizes.length - 1] as number;

  const key = box ? `${box.width}|${children}` : '';
  const heights = measurement.key === key ? measurement.heights : {};
  const measured = box !== null && sizes.every((size) => heights[size] !== undefined);

  let shown = sizes[0] as number;
  if (measured) {
    shown =
      sizes.find((size) => fits(size, heights[size] as number, maxLines, box.height)) ?? smallest;
  }

  const onBoxLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  };

  const onMeasured = (size: number) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setMeasurement((current) => {
      const base = current.key === key ? current.heights : {};
      if (base[size] === height) return current;
      return { key, heights: { ...base, [size]: height } };
    });
  };

  return (
    <View style={fitTextStyles.box} onLayout={onBoxLayout} testID={testID}>
      {box && (
        <View
          key={key}
          style={fitTextStyles.measuring}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {sizes.map((size) => (
            <AppText
              key={size}
              testID={testID ? `${testID}-measure-${size}` : undefined}
              weight={weight}
              onLayout={onMeasured(size)}
              style={[style, sized(size), styles.candidate]}
            >
              {children}
            </AppText>
          ))}
        </View>
      )}
      <AppText weight={weight} numberOfLines={maxLines} style={[style, sized(shown)]}>
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  candidate: { position: 'absolute', left: 0, right: 0, top: 0 },
});
