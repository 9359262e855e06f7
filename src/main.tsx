import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { Suspense, useEffect, useState } from 'react';

import { lazyComponent } from './navigation/lazy_page';
import {
  _configureFirebaseListeners,
  _createNotificationChannel,
  _getToken,
  reportFailure,
} from './notification_screen/push_wiring';
import { InboxStore } from './notification_screen/inbox_store';
import type { LocalNotifications, PushMessaging } from './platform/push';
import { createServices, type Services } from './platform/services';
import type { Unsubscribe } from './platform/subscription';
import { SplashView } from './splash_screen/splash_view';
import { StateHolder, useStateHolder } from './ui/state_holder';
import { iconFontAssets, textFontAssets } from './ui/fonts';

/**
 * The page stack and everything behind it load while the splash already shows, so the first
 * frame needs little more code than the splash itself.
 */
const AppRoot = lazyComponent(
  () => import('./app_root'),
  (module) => module.AppRoot,
);

/** Every face and icon font the app draws with; loaded before the first screen shows. */
const appFonts = { ...textFontAssets, ...iconFontAssets };

/**
 * Starts loading the fonts as soon as this module runs, before React's first render; settles
 * either way, since a font that fails to load falls back to the system face rather than
 * blocking the app.
 */
let fontsSettled = false;
const fontsLoading: Promise<void> = loadAsync(appFonts)
  .catch((error: unknown) => console.log(`Could not load the fonts: ${String(error)}`))
  .finally(() => {
    fontsSettled = true;
  });

function useFontsSettled(): boolean {
  const [settled, setSettled] = useState(fontsSettled);
  useEffect(() => {
    let live = true;
    // Never rejects: a font that fails to load is logged and skipped.
    void fontsLoading.then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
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

  constructor(readonly services: Services) {
    super();
    this._localNotifications = services.notifications;
    this._messaging = services.push;
    this.inbox = new InboxStore(services.preferences);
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
      .catch((error: unknown) => reportFailure('Restoring the inbox', error));
  }

  /**
   * Starts the process's work: the inbox restore first, then the Android notification
   * channel, the device-token registration and the push listeners, in that order, none of
   * them awaited. `dispose` ends what this started.
   */
  initState(): void {
    void this.load();
    _createNotificationChannel(this._localNotifications).catch((error: unknown) =>
      reportFailure('Creating the notification channel', error),
    );
    _getToken(this._messaging, this.services.documents, __DEV__);
    this.endListeners?.();
    this.endListeners = _configureFirebaseListeners(this._messaging, this.inbox);
  }

  /** Removes the push handlers (the root unmounts only in tests and on reloads). */
  dispose(): void {
    this.endListeners?.();
    this.endListeners = null;
  }
}

export interface MyAppProps {
  /** Services to run on; by default the ones this build is configured for. */
  services?: Services;
}

/** The root component of the app. */
export function MyApp({ services }: MyAppProps) {
  const state = useStateHolder(() => new _MyAppState(services ?? createServices()));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The splash draws no text of the app's fonts, so it shows at once; the page stack, whose
  // pages do, waits for them.
  const fontsReady = useFontsSettled();
  const stackWanted = useAfterFirstPaint();
  useEffect(() => {
    // Its code downloads meanwhile; a failed download shows when the stack renders.
    if (stackWanted) AppRoot.preload().catch(() => undefined);
  }, [stackWanted]);
  const splash = <SplashView landmark />;
  if (!stackWanted || !fontsReady) return splash;
  return (
    <Suspense fallback={splash}>
      <AppRoot services={state.services} inbox={state.inbox} />
    </Suspense>
  );
}

/**
 * True from the first frame of the root has been painted. Loading and running the page
 * stack's code takes the main thread for a while; starting it only then lets the splash reach
 * the screen first.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}

/** Entry point: hands the root component to React Native. */
export function main(): void {
  registerRootComponent(MyApp);
}
