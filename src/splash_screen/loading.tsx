import { startTransition, useEffect } from 'react';

import { useRootNavigation } from '../navigation/root_navigation';
import { splashRemainingMs } from './splash_clock';
import { SplashView } from './splash_view';

/**
 * The first screen: the splash for nine seconds, then a replace with the home hub, so going
 * back from the hub leaves the app. Taps do nothing.
 */
export function Loading() {
  const navigation = useRootNavigation();

  useEffect(() => {
    // One-shot timer, started once; a rebuild neither restarts nor adds one. The hub renders as
    // a transition, in slices that leave the main thread free between them, and shows when whole.
    const timer = setTimeout(
      () => startTransition(() => navigation.replace('Home')),
      splashRemainingMs(),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  return <SplashView />;
}
