import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { englishText, englishView } from '../../ui/press/web_props';
import { kTooltipStyle } from '../utilities/constants';

export interface TooltipIconButtonProps {
  /** The tooltip text, also the button's accessibility label. */
  tooltip: string;
  children: ReactNode;
  onPress?: () => void;
  /** Keeps the button pressable while it does nothing (the lives indicator). */
  inert?: boolean;
  size: number;
  /** The spoken name, when it says more than the tooltip (a count); the tooltip by default. */
  accessibilityLabel?: string;
}

const TOOLTIP_MS = 1500;

/** The tooltip shows while the pointer hovers (web) or a moment after a long press (touch); no press highlight. */
export function TooltipIconButton({
  tooltip,
  children,
  onPress,
  inert,
  size,
  accessibilityLabel = tooltip,
}: TooltipIconButtonProps) {
  const [shown, setShown] = useState(false);
  const enabled = onPress !== undefined || inert === true;

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <View style={styles.anchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...englishView}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPress}
        onLongPress={() => setShown(true)}
        onHoverIn={() => setShown(true)}
        onHoverOut={() => setShown(false)}
        style={[
          styles.button,
          { minWidth: Math.max(size + 8, 48), minHeight: Math.max(size + 8, 48) },
        ]}
      >
        {children}
      </Pressable>
      {shown && (
        <View pointerEvents="none" style={[styles.bubble, { top: size + 12 }]}>
          <AppText weight={kTooltipStyle.weight} style={styles.text} {...englishText}>
            {tooltip}
          </AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { alignItems: 'center', zIndex: 10 },
  button: { alignItems: 'center', justifyContent: 'center' },
  bubble: {
    position: 'absolute',
    backgroundColor: kTooltipStyle.backgroundColor,
    borderRadius: kTooltipStyle.borderRadius,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  text: {
    color: kTooltipStyle.color,
    fontSize: kTooltipStyle.fontSize,
    letterSpacing: kTooltipStyle.letterSpacing,
  },
});
