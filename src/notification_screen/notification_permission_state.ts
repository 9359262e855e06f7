import type { PushMessaging } from '../platform/push/push';
import { StateHolder } from '../plumbing/state_holder';
import { PERMISSION_REQUEST, reportFailure } from './push_wiring';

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
