import { startTransition, useEffect, useState } from 'react';

import { useRootNavigation } from '../navigation/root_navigation';
import { FontWarmUp } from '../ui/font_warm_up';
import { splashRemainingMs } from './splash_clock';
import { SplashView } from './splash_view';

/** How long before the hub shows that it is built, hidden behind the splash. */
const PREPARE_AHEAD_MS = 7000;

/**
 * The first screen: the splash for nine seconds, then a replace with the home hub, so going
 * back from the hub leaves the app. Taps do nothing.
 */
export function Loading() {
  const navigation = useRootNavigation();
  const [preparing, setPreparing] = useState(false);

  useEffect(() => {
    // One-shot timers, started once; a rebuild neither restarts nor adds one. Well before the
    // splash ends, the hub is built hidden (rendered in slices that leave the main thread free
    // between them) and its faces are set up; the replace then only has to show it.
    const remaining = splashRemainingMs();
    const prepare = setTimeout(
      () =>
        startTransition(() => {
          setPreparing(true);
          navigation.preload('Home');
        }),
      Math.max(0, remaining - PREPARE_AHEAD_MS),
    );
    const timer = setTimeout(() => startTransition(() => navigation.replace('Home')), remaining);
    return () => {
      clearTimeout(prepare);
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <>
      <SplashView />
      {preparing ? <FontWarmUp /> : null}
    </>
  );
}
