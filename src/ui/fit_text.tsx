import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, type TextStyle, View } from 'react-native';

import { AppText } from './app_text';
import type { FontWeight } from './theme';

export interface FitTextProps {
  children: string;
  /** At most this many lines; at the smallest size a longer text is cut off. */
  maxLines: number;
  /** The size it shows at when it fits. */
  fontSize?: number;
  minFontSize?: number;
  /** A cap on `fontSize`. */
  maxFontSize?: number;
  /** The sizes tried go down from `fontSize` by this much. */
  stepGranularity?: number;
  /** Colour, alignment and the like; the size comes from the fitting. */
  style?: TextStyle;
  weight?: FontWeight;
  testID?: string;
}

/** Line height for a size: set explicitly, so that "fits in N lines" is a plain comparison. */
const lineHeightFor = (size: number) => Math.ceil(size * 1.25);

interface Measurement {
  /** What the heights were measured for; a new text or width needs new heights. */
  key: string;
  heights: Readonly<Record<number, number>>;
}

/**
 * Text that shrinks to fit its box: it shows at the largest size, from `fontSize` down to
 * `minFontSize` by `stepGranularity`, at which it takes at most `maxLines` lines and fits the
 * box's height. Every candidate size is laid out once, invisibly, at the box's width; the
 * largest one that fits is shown, and until they are measured the text shows at `fontSize`.
 * (react-native-web has no `adjustsFontSizeToFit`.)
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

  const start = Math.min(fontSize, maxFontSize);
  const sizes: number[] = [];
  for (let size = start; size >= minFontSize - 1e-9; size -= stepGranularity) sizes.push(size);
  if (sizes.length === 0) sizes.push(minFontSize);
  const smallest = sizes[sizes.length - 1] as number;

  const key = box ? `${box.width}|${children}` : '';
  const heights = measurement.key === key ? measurement.heights : {};
  const measured = box !== null && sizes.every((size) => heights[size] !== undefined);

  let shown = sizes[0] as number;
  if (measured) {
    shown =
      sizes.find((size) => {
        const height = heights[size] as number;
        return height <= Math.min(maxLines * lineHeightFor(size), box.height) + 1;
      }) ?? smallest;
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

  const sized = (size: number): TextStyle => ({ fontSize: size, lineHeight: lineHeightFor(size) });

  return (
    <View style={styles.box} onLayout={onBoxLayout} testID={testID}>
      {box && (
        <View
          key={key}
          style={styles.measuring}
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
  box: { alignSelf: 'stretch', flex: 1, justifyContent: 'center', overflow: 'hidden' },
  measuring: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
  candidate: { position: 'absolute', left: 0, right: 0, top: 0 },
});
