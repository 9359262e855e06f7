import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../app_text';
import { LightPressable } from '../press/light_pressable';
import { dialogColors } from './dialog_colors';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** Greyed out and inert while true. */
  disabled?: boolean;
}

export interface MaterialDialogProps {
  title: ReactNode;
  /** Left-aligned, only as tall as needed. */
  children: ReactNode;
  actions: DialogAction[];
  /** Under the actions, for a short notice. */
  footer?: ReactNode;
}

/**
 * The dialog of the quiz and the chat's account chooser. It has no close of its own: a tap outside
 * does nothing (the dialog route refuses the system back action). The card is 280 to 480 wide on a
 * phone, as Material dialogs are, narrower on a zoomed page, and its content scrolls when taller
 * than the screen (landscape).
 */
export function MaterialDialog({ title, children, actions, footer }: MaterialDialogProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.barrier}>
      <View
        testID="material-dialog"
        style={[styles.card, { width: Math.min(Math.max(width - 80, 280), width - 32, 480) }]}
      >
        <ScrollView style={styles.scroll}>
          <View style={styles.title}>{title}</View>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>
            {actions.map((action) => (
              <LightPressable
                key={action.label}
                accessibilityRole="button"
                accessibilityState={{ disabled: action.disabled === true }}
                disabled={action.disabled}
                onPress={action.onPress}
                style={styles.action}
              >
                <AppText
                  weight={700}
                  style={[styles.actionText, action.disabled && { color: dialogColors.faint }]}
                >
                  {action.label}
                </AppText>
              </LightPressable>
            ))}
          </View>
          {footer}
        </ScrollView>
      </View>
    </View>
  );
}

export function TitleCircle({
  color,
  diameter,
  children,
}: {
  color: string;
  diameter: number;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        styles.circle,
        { backgroundColor: color, width: diameter, height: diameter, borderRadius: diameter / 2 },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: dialogColors.barrier,
  },
  card: { backgroundColor: dialogColors.background, borderRadius: 10, maxHeight: '90%' },
  scroll: { flexGrow: 0 },
  title: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  content: {
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 16,
    alignItems: 'flex-start',
    gap: 8,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  // The flat buttons' box is 48 high (the touch target); their text is all that shows.
  action: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    margin: 4,
  },
  actionText: { color: dialogColors.accent, fontSize: 14, letterSpacing: 1.25 },
  circle: { alignItems: 'center', justifyContent: 'center' },
});
