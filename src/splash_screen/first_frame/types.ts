/** Both forms of the splash's first frame (first_frame.ts, first_frame.web.ts) have these types. */

/** Runs `render` (the root's registration) so that it takes over a first frame already on screen. */
export type TakeOverPrerenderedFrame = (render: () => void) => void;

/** When a prerendered first frame was first painted (epoch milliseconds), or null. */
export type PrerenderedFrameShownAt = (now?: number) => number | null;
