import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { PushMessaging } from '../platform/push/push';
import { useServices } from '../platform/services';
import { StateHolder, useStateHolder } from '../plumbing/state_holder';
import { AppText } from '../ui/app_text';
import { PERMISSION_REQUEST, reportFailure } from './push_wiring';

export const ENABLE_NOTIFICATIONS = 'Ativar notificações';

/**
 * Whether the inbox offers to ask for the notification permission: only where the start-up
 * request went unanswered because the browser asks from a tap alone (Safari, an iPhone's app on
 * the home screen). Everywhere else the request at start-up is the only one.
 */
export class _NotificationPermissionState extends StateHolder {
  needsGesture = false;
  private live = true;

  constructor(private readonly push: PushMessaging) {
    super();
  }

  initState(): void {
    this.live = true;
    void this.refresh();
  }

  dispose(): void {
    this.live = false;
  }

  /** From the tap: the request reaches the browser inside the tap's handler. */
  ask(): void {
    this.push
      .requestPermission(PERMISSION_REQUEST)
      .catch((error: unknown) => reportFailure('The notification permission request', error))
      .finally(() => this.refresh());
  }

  private async refresh(): Promise<void> {
    let needsGesture = false;
    try {
      needsGesture = (await this.push.permissionState()) === 'needs-gesture';
    } catch (error) {
      reportFailure('Reading the notification permission', error);
    }
    if (this.live && needsGesture !== this.needsGesture) {
      this.setState(() => {
        this.needsGesture = needsGesture;
      });
    }
  }
}

/** The inbox's "Ativar notificações" button, shown only while a tap is needed to ask. */
export function NotificationPermissionPrompt() {
  const { push } = useServices();
  const state = useStateHolder(() => new _NotificationPermissionState(push));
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
