import { registerRootComponent } from './platform/app_registry';
import { Suspense, useEffect, useState } from 'react';

import './platform/shared_by_lazy_chunks';

import type * as AppRootModule from './app_root';
import type { InboxStore } from './notification_screen/inbox_store';
import type { LocalNotifications, PushMessaging } from './platform/push/push';
import type { Services } from './platform/services';
import type { Unsubscribe } from './plumbing/subscription';
import { afterPaint } from './plumbing/after_paint';
import { once } from './plumbing/lazy';
import { StateHolder, useStateHolder } from './plumbing/state_holder';
import { takeOverPrerenderedFrame } from './splash_screen/first_frame';
import { SplashView } from './splash_screen/splash_view';
import { log } from './plumbing/log';

/**
 * Everything behind the splash, in one chunk: the services, the fonts, the inbox store, the push
 * wiring and the page stack (app_root.tsx, which re-exports start_up.ts). The entry holds the
 * splash, the root's state and little else, so the first frame needs little more code than the
 * splash itself.
 */
type StartUp = typeof AppRootModule;
const startUp = once(() => import('./app_root'));

/**
 * The start-up module once loaded, after the root's first frame has been painted, or null
 * before. Loading and running that code takes the main thread for a while; starting it only
 * then lets the splash reach the screen first.
 */
function useStartUp(): StartUp | null {
  const [loaded, setLoaded] = useState(startUp.loaded);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    const cancel = afterPaint(() => {
      startUp()
        .then((module) => live && setLoaded(module))
        .catch((error: unknown) => log.error('Loading the app failed', error));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [loaded]);
  return loaded;
}

/** True once the fonts have settled (loaded or failed). */
function useFontsSettled(start: StartUp): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    // Never rejects: a font that fails to load is logged and skipped.
    void start.loadFonts().then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [start]);
  return settled;
}

/** The root's state: the app-wide services, the inbox and the start-up work of the process. */
export class _MyAppState extends StateHolder {
  /** The platform's local notifications, used only to create the Android channel. */
  readonly _localNotifications: LocalNotifications;
  /** The push client: the token, the message handlers and the permission request. */
  readonly _messaging: PushMessaging;
  /** The received messages and the unread counter, for the whole app. */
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

  /**
   * Restores the stored inbox once per process, as one state change of the root; a failed
   * restore leaves the inbox as it is and is written to the log.
   */
  load(): Promise<void> {
    if (this.loadStarted) return Promise.resolve();
    this.loadStarted = true;
    return this.inbox
      .load((change) => this.setState(change))
      .catch((error: unknown) => this.start.reportFailure('Restoring the inbox', error));
  }

  /**
   * Starts the process's work: the inbox restore first, then the Android notification
   * channel, the device-token registration and the push listeners, in that order, none of
   * them awaited. `dispose` ends what this started.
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

export interface MyAppProps {
  /** Services to run on; by default the ones this build is configured for. */
  services?: Services;
}

/**
 * The root component of the app: the splash until the start-up code is in, then the root's
 * state holder and the application frame.
 */
export function MyApp({ services }: MyAppProps) {
  const start = useStartUp();
  if (!start) return <SplashView landmark />;
  return <StartedApp start={start} services={services} />;
}

function StartedApp({ start, services }: MyAppProps & { start: StartUp }) {
  const state = useStateHolder(() => new _MyAppState(services ?? start.createServices(), start));
  // The splash draws no text in the app's fonts; the page stack, whose pages do, waits for them.
  const fontsReady = useFontsSettled(start);
  const splash = <SplashView landmark />;
  if (!fontsReady) return splash;
  return (
    <Suspense fallback={splash}>
      <start.AppRoot services={state.services} inbox={state.inbox} />
    </Suspense>
  );
}

/**
 * Entry point: hands the root component to React Native; on the web it takes over the splash's
 * first frame that the page already shows.
 */
export function main(): void {
  takeOverPrerenderedFrame();
  registerRootComponent(MyApp);
}
