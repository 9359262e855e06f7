import type { AfterPaint } from './types';

/**
 * The browser draws only when the task that changed the page ends, so work started from an
 * effect would hold back the frame: this waits for the frame's callbacks and one task more.
 *
 * A web-only need (only a browser draws on the JavaScript thread); it shows in `npm run bench --
 * --only interactions`, the line 'open the quiz'.
 */
export const afterPaint: AfterPaint = (run) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};
