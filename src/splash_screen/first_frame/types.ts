/** Both forms of the splash's first frame (first_frame.ts, first_frame.web.ts) have these types. */

/** Prepares the entry to take over a first frame already on screen. */
export type TakeOverPrerenderedFrame = () => void;

/** When a prerendered first frame was first painted (epoch milliseconds), or null. */
export type PrerenderedFrameShownAt = (now?: number) => number | null;
