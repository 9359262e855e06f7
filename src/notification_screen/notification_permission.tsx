/*
 * Draws the inbox's button for asking for the notification permission, or nothing. The component
 * holds no state of its own: a state holder reads the permission from the push service after
 * mounting, redraws when the answer changes, and reads it again after each tap.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useServices } from '../platform/services';
import { useStateHolder } from '../plumbing/state_holder';
import { AppText } from '../ui/app_text';
import { _NotificationPermissionState } from './notification_permission_state';

export const ENABLE_NOTIFICATIONS = 'Ativar notificações';

/** The inbox's "Ativar notificações" button, shown only while a tap is needed to ask. */
export function NotificationPermissionPrompt() {
  const { push } = useServices();
  const state = useStateHolder(() => new _NotificationPermissionState(push));
  // Starting again after a cleanup works, since initState sets the live flag back; after dispose,
  // a permission read still under way changes nothing.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  if (!state.needsGesture) return null;
  return (
    <Pressable accessibilityRole="button" onPress={() => state.ask()} style={styles.button}>
      <AppText style={styles.label}>{ENABLE_NOTIFICATIONS}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    borderRadius: 4,
    backgroundColor: '#673ab7',
  },
  label: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
