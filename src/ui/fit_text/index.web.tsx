import { useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { AppText } from '../app_text';
import {
  candidateSizes,
  fits,
  fitTextStyles,
  type FitTextProps,
  lineHeightFor,
  sized,
} from './types';
import { useAppTheme } from '../theme';

export type { FitTextProps } from './types';

function asElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

/**
 * Text that shrinks to fit its box, as fit_text/index.tsx does on the phones. The browser lays text
 * out on demand, so one invisible copy at the box's width is measured at each size in turn, largest
 * first, before the frame is drawn: the text shows at its fitted size from its first frame. A
 * change of the box or of the copy's own height (a font arriving) fits it again.
 *
 * A web-only need: react-native-web has no `adjustsFontSizeToFit`. Its cost shows in `npm run bench
 * -- --only interactions`, the line 'quiz "PRÓXIMO"'.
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
  const theme = useAppTheme();
  const sizes = candidateSizes({ fontSize, minFontSize, maxFontSize, stepGranularity });
  const [shown, setShown] = useState(sizes[0] as number);
  const boxRef = useRef<View>(null);
  const copyRef = useRef<Text>(null);
  /** The box's size and the copy's height after the last fitting, to tell a real change. */
  const fitted = useRef('');

  const fit = () => {
    const box = asElement(boxRef.current);
    const copy = asElement(copyRef.current);
    if (!box || !copy) return;
    const boxHeight = box.offsetHeight;
    if (box.offsetWidth === 0 && boxHeight === 0) {
      // Not laid out (its page is hidden): the size stays, and the observer fits it when shown.
      fitted.current = '';
      return;
    }
    let chosen = sizes[sizes.length - 1] as number;
    for (const size of sizes) {
      copy.style.fontSize = `${size}px`;
      copy.style.lineHeight = `${lineHeightFor(size)}px`;
      if (fits(size, copy.offsetHeight, maxLines, boxHeight)) {
        chosen = size;
        break;
      }
    }
    // The copy stays at the chosen size: the observer below hears of it only when it changes.
    fitted.current = `${box.offsetWidth}|${boxHeight}|${copy.offsetHeight}`;
    setShown(chosen);
  };
  const latestFit = useRef(fit);
  useLayoutEffect(() => {
    latestFit.current = fit;
  });

  const sizesKey = sizes.join(' ');
  useLayoutEffect(() => latestFit.current(), [children, maxLines, sizesKey, style, weight, theme]);

  useLayoutEffect(() => {
    const box = asElement(boxRef.current);
    const copy = asElement(copyRef.current);
    if (!box || !copy || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (fitted.current !== `${box.offsetWidth}|${box.offsetHeight}|${copy.offsetHeight}`) {
        latestFit.current();
      }
    });
    observer.observe(box);
    observer.observe(copy);
    return () => observer.disconnect();
  }, []);

  return (
    <View ref={boxRef} style={fitTextStyles.box} testID={testID}>
      <View
        style={fitTextStyles.measuring}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          ref={copyRef}
          style={[theme.fontFace(weight ?? 400, false), style, sized(sizes[0] as number)]}
        >
          {children}
        </Text>
      </View>
      <AppText weight={weight} numberOfLines={maxLines} style={[style, sized(shown)]}>
        {children}
      </AppText>
    </View>
  );
}
