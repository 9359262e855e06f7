import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { Suspense, useEffect, useState } from 'react';

import { lazyComponent } from './navigation/lazy_page';
import { createServices, type Services } from './platform/services';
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
    fontsLoading.then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, []);
  return settled;
}

/** The root's state: the app-wide services and the start-up work of the process. */
export class _MyAppState extends StateHolder {
  constructor(readonly services: Services) {
    super();
    // Start-up point 1 (construction): the messaging clients are created here, and the stored
    // inbox restore (`load`) starts here without being awaited.
  }

  /** Runs once, after the state holder is attached and before its first build. */
  initState(): void {
    // Start-up point 2 (initialisation): the Android notification channel, the device-token
    // registration and the push listeners start here, in that order, none of them awaited.
  }
}

export interface MyAppProps {
  /** Services to run on; by default the ones this build is configured for. */
  services?: Services;
}

/** The root component of the app. */
export function MyApp({ services }: MyAppProps) {
  const state = useStateHolder(() => {
    const created = new _MyAppState(services ?? createServices());
    created.initState();
    return created;
  });
  const fontsReady = useFontsSettled();
  const stackWanted = useAfterFirstPaint(fontsReady);
  if (!fontsReady) return null;
  const splash = <SplashView />;
  if (!stackWanted) return splash;
  return (
    <Suspense fallback={splash}>
      <AppRoot services={state.services} />
    </Suspense>
  );
}

/**
 * True from the first frame after `shown` became true has been painted. Loading and running
 * the page stack's code takes the main thread for a while; starting it only then lets the
 * splash reach the screen first.
 */
function useAfterFirstPaint(shown: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!shown || painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, painted]);
  return painted;
}

/** Entry point: hands the root component to React Native. */
export function main(): void {
  registerRootComponent(MyApp);
}
