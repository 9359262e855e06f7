/**
 * The splash's first frame as written into the page ahead of time. Only the web build has one
 * (first_frame.web.ts); on the phones the system's launch screen stands before the first render.
 */

/** Prepares the entry to take over a first frame already on screen: nothing to take over here. */
export function takeOverPrerenderedFrame(): void {}

/** When a prerendered first frame was first painted (epoch milliseconds); never, here. */
export function prerenderedFrameShownAt(): number | null {
  return null;
}
