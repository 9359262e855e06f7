import type * as AppRootModule from '../app_root';
import type { InboxStore } from '../notification_screen/inbox_store';
import type { LocalNotifications, PushMessaging } from '../platform/push/push';
import type { Services } from '../platform/services';
import type { Unsubscribe } from '../plumbing/subscription';
import { StateHolder } from '../plumbing/state_holder';

/** The start-up chunk as loaded: app_root.tsx, which re-exports start_up.ts. */
export type StartUp = typeof AppRootModule;

export class _MyAppState extends StateHolder {
  readonly _localNotifications: LocalNotifications;
  readonly _messaging: PushMessaging;
  readonly inbox: InboxStore;
  private loadStarted = false;
  private endListeners: Unsubscribe | null = null;

  /** `start` is the loaded start-up code: the inbox store and the push wiring live there. */
  constructor(
    readonly services: Services,
    private readonly start: StartUp,
  ) {
    super();
    this._localNotifications = services.notifications;
    this._messaging = services.push;
    this.inbox = new start.InboxStore(services.inboxStorage, { legacy: services.preferences });
  }

  /** Once per process, as one state change of the root; a failed restore leaves the inbox as it is. */
  load(): Promise<void> {
    if (this.loadStarted) return Promise.resolve();
    this.loadStarted = true;
    return this.inbox
      .load((change) => this.setState(change))
      .catch((error: unknown) => this.start.reportFailure('Restoring the inbox', error));
  }

  /**
   * The inbox restore first, then the Android notification channel, the token registration and the
   * push listeners, in that order, none of them awaited.
   */
  override initState(): void {
    const start = this.start;
    void this.load();
    start
      ._createNotificationChannel(this._localNotifications)
      .catch((error: unknown) => start.reportFailure('Creating the notification channel', error));
    start._getToken(this._messaging, this.services.documents, __DEV__);
    this.endListeners?.();
    this.endListeners = start._configureFirebaseListeners(this._messaging, this.inbox);
  }

  /** Removes the push handlers (the root unmounts only in tests and on reloads). */
  override dispose(): void {
    this.endListeners?.();
    this.endListeners = null;
    super.dispose();
  }
}
