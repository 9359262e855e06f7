import { StyleSheet, type TextStyle } from 'react-native';

import type { FontWeight } from '../theme';

/** What both platforms' fit text take (index.tsx, index.web.tsx). */
export interface FitTextProps {
  children: string;
  /** At most this many lines; at the smallest size a longer text is cut off. */
  maxLines: number;
  fontSize?: number;
  minFontSize?: number;
  maxFontSize?: number;
  stepGranularity?: number;
  /** Colour, alignment and the like; the size comes from the fitting. */
  style?: TextStyle;
  weight?: FontWeight;
  testID?: string;
}

/** Line height for a size: set explicitly, so that "fits in N lines" is a plain comparison. */
export const lineHeightFor = (size: number) => Math.ceil(size * 1.25);

export const sized = (size: number): TextStyle => ({
  fontSize: size,
  lineHeight: lineHeightFor(size),
});

/** The sizes to try, largest first: from `fontSize` (capped) down to `minFontSize`. */
export function candidateSizes({
  fontSize = 14,
  minFontSize = 12,
  maxFontSize = Number.POSITIVE_INFINITY,
  stepGranularity = 1,
}: Pick<FitTextProps, 'fontSize' | 'minFontSize' | 'maxFontSize' | 'stepGranularity'>): number[] {
  const start = Math.min(fontSize, maxFontSize);
  const sizes: number[] = [];
  for (let size = start; size >= minFontSize - 1e-9; size -= stepGranularity) sizes.push(size);
  if (sizes.length === 0) sizes.push(minFontSize);
  return sizes;
}

/** Whether text laid out `height` high at `size` fits in `maxLines` lines and a box that high. */
export function fits(size: number, height: number, maxLines: number, boxHeight: number): boolean {
  return height <= Math.min(maxLines * lineHeightFor(size), boxHeight) + 1;
}

export const fitTextStyles = StyleSheet.create({
  box: { alignSelf: 'stretch', flex: 1, justifyContent: 'center', overflow: 'hidden' },
  /** Where the unseen copies are measured: at the box's width, drawn over it invisibly. */
  measuring: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
});
