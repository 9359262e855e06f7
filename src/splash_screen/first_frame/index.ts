/**
 * The splash's first frame as written into the page ahead of time. Only the web build has one
 * (first_frame.web.ts); on the phones the system's launch screen stands before the first render.
 */

import type { PrerenderedFrameShownAt, TakeOverPrerenderedFrame } from './types';

/** Nothing to take over here. */
export const takeOverPrerenderedFrame: TakeOverPrerenderedFrame = (render) => render();

/** Never, here. */
export const prerenderedFrameShownAt: PrerenderedFrameShownAt = () => null;
