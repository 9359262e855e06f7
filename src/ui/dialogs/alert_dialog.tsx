import { type ReactNode, useEffect } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '../app_text';
import { LightPressable } from '../press/light_pressable';
import { useAnimatedValue } from '../animation/use_animated_value';
import { MdiIcon } from '../icons';
import { languageOf } from '../press/web_props';
import type { FontWeight } from '../theme';

export type AlertType = 'success' | 'error' | 'none';

export interface AlertTextStyle {
  color: string;
  fontSize: number;
  weight: FontWeight;
  letterSpacing?: number;
}

/** The look of a dialog; the dialog never closes by itself (no close button, no outside tap). */
export interface AlertStyle {
  /** Length of the grow-from-the-centre entry, in milliseconds. */
  animationDuration: number;
  borderRadius: number;
  backgroundColor: string;
  overlayColor: string;
  titleStyle: AlertTextStyle;
  descriptionStyle: AlertTextStyle;
}

export interface AlertButton {
  icon: ReactNode;
  accessibilityLabel: string;
  /** Kept only when the button is alone in its row; otherwise the row is shared equally. */
  width: number;
  height: number;
  color: string;
  radius: number;
  onPress: () => void;
}

export interface AlertDialogProps {
  type: AlertType;
  style: AlertStyle;
  title: string;
  description?: string;
  /** The language of the title and description when it is not the document's (web). */
  lang?: string;
  buttons: AlertButton[];
}

const useNativeDriver = Platform.OS !== 'web';
/** The smallest touch target; a smaller button (its fill is transparent) gets a taller box. */
const MIN_TOUCH = 48;

function TypeImage({ type }: { type: AlertType }) {
  if (type === 'none') return null;
  const success = type === 'success';
  return (
    <View
      style={styles.typeImage}
      accessible
      role="img"
      accessibilityLabel={success ? 'Sucesso' : 'Erro'}
    >
      <MdiIcon
        name={success ? 'check-circle-outline' : 'close-circle-outline'}
        size={72}
        color={success ? '#00e676' : '#f44336'}
      />
    </View>
  );
}

function textStyle({ color, fontSize, letterSpacing }: AlertTextStyle): TextStyle {
  return { color, fontSize, letterSpacing };
}

/** It grows from its centre when it appears. Taps on the overlay and the system back do nothing; only its buttons act. */
export function AlertDialog({ type, style, title, description, lang, buttons }: AlertDialogProps) {
  const scale = useAnimatedValue(0);
  const { width: screenWidth } = useWindowDimensions();

  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: style.animationDuration,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [scale, style.animationDuration]);

  const shared = buttons.length > 1;
  const langProps = lang === undefined ? {} : languageOf(lang);
  return (
    <View style={[styles.overlay, { backgroundColor: style.overlayColor }]} testID="alert-overlay">
      <Animated.View
        style={[
          styles.dialog,
          {
            width: Math.min(screenWidth * 0.85, 360),
            backgroundColor: style.backgroundColor,
            borderRadius: style.borderRadius,
            transform: [{ scale }],
          },
        ]}
      >
        <TypeImage type={type} />
        <AppText
          weight={style.titleStyle.weight}
          style={[styles.centred, textStyle(style.titleStyle)]}
          {...langProps}
        >
          {title}
        </AppText>
        {description !== undefined && (
          <AppText
            weight={style.descriptionStyle.weight}
            style={[styles.centred, styles.description, textStyle(style.descriptionStyle)]}
            {...langProps}
          >
            {description}
          </AppText>
        )}
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <LightPressable
              key={button.accessibilityLabel}
              accessibilityRole="button"
              accessibilityLabel={button.accessibilityLabel}
              onPress={button.onPress}
              style={[
                styles.button,
                shared ? styles.sharedButton : { width: button.width },
                {
                  height: Math.max(button.height, MIN_TOUCH),
                  backgroundColor: button.color,
                  borderRadius: button.radius,
                },
              ]}
            >
              {button.icon}
            </LightPressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 10, alignItems: 'stretch' },
  typeImage: { alignItems: 'center', marginBottom: 10 },
  centred: { textAlign: 'center' },
  description: { marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 10 },
  button: { alignItems: 'center', justifyContent: 'center' },
  sharedButton: { flex: 1 },
});
