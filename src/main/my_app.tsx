import type * as AppRegistryModule from '../platform/app_registry';
import { Suspense, useEffect, useState } from 'react';

import type { Services } from '../platform/services';
import { afterPaint } from '../plumbing/after_paint';
import { once } from '../plumbing/lazy';
import { useStateHolder } from '../plumbing/state_holder';
import { takeOverPrerenderedFrame } from '../splash_screen/first_frame';
import { SplashView } from '../splash_screen/splash_view';
import { loadStartUp } from '../start_up_chunk';
import { log } from '../plumbing/log';
import { _MyAppState, type StartUp } from './my_app_state';

/**
 * Everything behind the splash, in one chunk: the services, the fonts, the inbox store, the push
 * wiring and the page stack (app_root.tsx, which re-exports start_up.ts). The entry holds the
 * splash, the root's state and little else, so the first frame needs little more code than the
 * splash itself.
 */
const startUp = once(loadStartUp);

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
 * Hands `MyApp` to React Native; on the web it takes over the splash's first frame that the page
 * already shows. React Native's registry is required here, not imported: on the web it brings in
 * React DOM, which the registration's own task then runs (first_frame).
 */
export function registerMyApp(): void {
  takeOverPrerenderedFrame(() =>
    (require('../platform/app_registry') as typeof AppRegistryModule).registerRootComponent(MyApp),
  );
}
