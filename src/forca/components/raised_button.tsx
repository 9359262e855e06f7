import type { Ref } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../../ui/app_text';
import { LightPressable } from '../../ui/press/light_pressable';
import type { FontWeight } from '../../ui/theme';
import { kButtonColor } from '../utilities/constants';

export interface RaisedButtonProps {
  label: string;
  /** What a press does; without one the button is disabled and looks it. */
  handler?: () => void;
  weight: FontWeight;
  style: StyleProp<ViewStyle>;
  captionStyle: StyleProp<TextStyle>;
  /** The fill while pressed; by default the fill does not change. */
  pressedColor?: string;
  ref?: Ref<View>;
  /** Extra touch area above and below a button shorter than the smallest target, taking no more room. */
  touchPadding?: number;
  /** The largest system font scale the caption follows, where the button's box is fixed. */
  maxFontSizeMultiplier?: number;
}

/** The raised button's look, shared with the web keyboard's own sheet. */
export const RAISED = {
  radius: 10,
  shadow: '0px 2px 3px rgba(0, 0, 0, 0.35)',
  disabledFill: 'rgba(255, 255, 255, 0.12)',
  caption: '#ffffff',
  disabledCaption: 'rgba(255, 255, 255, 0.38)',
} as const;

export function RaisedButton({
  label,
  handler,
  weight,
  style,
  captionStyle,
  pressedColor,
  ref,
  touchPadding = 0,
  maxFontSizeMultiplier,
}: RaisedButtonProps) {
  const enabled = handler !== undefined;
  const look = [styles.button, style, !enabled && styles.disabled];
  const caption = (
    <AppText
      weight={weight}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[styles.caption, captionStyle, !enabled && styles.disabledCaption]}
    >
      {label}
    </AppText>
  );
  const common = {
    ref,
    accessibilityRole: 'button',
    accessibilityLabel: label,
    accessibilityState: { disabled: !enabled },
    disabled: !enabled,
    onPress: handler,
  } as const;
  if (touchPadding <= 0) {
    // A press draws nothing again: the pressed fill is the light pressable's own.
    return (
      <LightPressable {...common} style={look} pressedColor={enabled ? pressedColor : undefined}>
        {caption}
      </LightPressable>
    );
  }
  if (pressedColor === undefined) {
    return (
      <LightPressable
        {...common}
        style={{ paddingVertical: touchPadding, marginVertical: -touchPadding }}
      >
        <View style={look}>{caption}</View>
      </LightPressable>
    );
  }
  // The fill is on the inner box, so the pressed state has to reach it.
  return (
    <Pressable {...common} style={{ paddingVertical: touchPadding, marginVertical: -touchPadding }}>
      {({ pressed }) => (
        <View style={[look, pressed && { backgroundColor: pressedColor }]}>{caption}</View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: kButtonColor,
    borderRadius: RAISED.radius,
    elevation: 3,
    boxShadow: RAISED.shadow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: RAISED.disabledFill, elevation: 0, boxShadow: 'none' },
  caption: { color: RAISED.caption },
  disabledCaption: { color: RAISED.disabledCaption },
});
