/** How long the splash shows before the hub replaces it. */
export const SPLASH_MICROSECONDS = 9_000_000;

let firstShownAt: number | null = null;

/**
 * Notes the moment the splash first shows. The splash can first appear while the rest of the
 * app is still loading; its nine seconds count from then, not from when the page stack is up.
 */
export function markSplashShown(now: number = Date.now()): void {
  firstShownAt ??= now;
}

/** Milliseconds left of the splash's nine seconds. */
export function splashRemainingMs(now: number = Date.now()): number {
  markSplashShown(now);
  const elapsed = now - (firstShownAt ?? now);
  return Math.max(0, SPLASH_MICROSECONDS / 1000 - elapsed);
}

/** Forgets the first showing, for a new start of the app (tests render the app many times). */
export function resetSplashClock(): void {
  firstShownAt = null;
}
