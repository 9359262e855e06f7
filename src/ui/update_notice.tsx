import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppUpdate } from '../platform/device/app_update';
import { announce } from './focus/announce';
import { AppText } from './app_text';
import { LightPressable } from './press/light_pressable';
import { TAB_BAR_REACH } from './rising_tab_bar';
import { useSafeAreaInsets } from './safe_area';

export const UPDATE_READY_TEXT = 'Nova versão disponível';
export const UPDATE_ACTION_TEXT = 'Atualizar';
export const UPDATE_NOTICE_MS = 10_000;

/**
 * Raised clear of the hub's tab bar. It shows for `UPDATE_NOTICE_MS` each time the updater offers
 * the version (when found, then when the app comes back on screen); without a tap the new version
 * starts the next time the app is opened.
 */
export function UpdateNotice({ appUpdate }: { appUpdate: AppUpdate }) {
  /** The offers so far (each one shows the notice afresh), and whether it shows now. */
  const [offers, setOffers] = useState(0);
  const [shown, setShown] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(
    () =>
      appUpdate.watch(() => {
        setOffers((count) => count + 1);
        setShown(true);
      }),
    [appUpdate],
  );
  useEffect(() => {
    if (offers === 0) return undefined;
    announce(UPDATE_READY_TEXT);
    const timer = setTimeout(() => setShown(false), UPDATE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [offers]);
  if (!shown) return null;
  return (
    <View
      style={[styles.layer, { paddingBottom: insets.bottom + TAB_BAR_REACH }]}
      pointerEvents="box-none"
    >
      <View testID="update-notice" style={styles.bar}>
        <AppText style={styles.text}>{UPDATE_READY_TEXT}</AppText>
        <LightPressable
          accessibilityRole="button"
          onPress={() => appUpdate.apply()}
          pressedColor="rgba(255, 255, 255, 0.12)"
          style={styles.action}
        >
          <AppText weight={700} style={styles.actionText}>
            {UPDATE_ACTION_TEXT}
          </AppText>
        </LightPressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0, justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: 8,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: '#323232',
    elevation: 6,
  },
  text: { flex: 1, color: '#ffffff', fontSize: 14, paddingVertical: 14 },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, justifyContent: 'center' },
  // The light purple of the dark theme's accents, readable on the bar's dark grey.
  actionText: { color: '#d0bcff', fontSize: 14, letterSpacing: 0.5 },
});
