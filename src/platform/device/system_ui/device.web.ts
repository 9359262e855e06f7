// A browser has no system bars and no orientation lock the page may set; the browser's back
// button is the system back, except where the app is installed and shown without the browser's
// bar. A web-only need; nothing to bench.
import type { CreateSystemUi } from '.';

export type { SystemUi } from './index';

function shownStandalone(): boolean {
  if (typeof window === 'undefined') return false;
  // iOS Safari's flag for a home-screen app; the display modes are the manifest's.
  if ((navigator as { standalone?: boolean }).standalone === true) return true;
  return ['standalone', 'fullscreen'].some(
    (mode) => window.matchMedia?.(`(display-mode: ${mode})`).matches === true,
  );
}

export const createSystemUi: CreateSystemUi = () => {
  // Android gives an installed web app its system back (button or gesture), which the page
  // hears as a step back in its history; iOS and a desktop's app window give none.
  const needsPageBack =
    shownStandalone() && !/\bAndroid\b/.test(globalThis.navigator?.userAgent ?? '');
  return {
    hideBarsAndLockPortrait: () => undefined,
    needsPageBack: () => needsPageBack,
  };
};
