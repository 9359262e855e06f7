import type { AfterPaint } from './types';

/**
 * Runs `run` once the changes of the current commit have been drawn; returns a cancel. In the
 * browser the page is drawn only when the task that changed it ends, so work started from an
 * effect (a fetch) would hold back the frame that shows the page: it waits for the frame's
 * callbacks and then one task more.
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
