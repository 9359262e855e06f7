/**
 * Runs `run` once the changes of the current commit have been drawn; returns a cancel. Both
 * forms (after_paint.ts, after_paint.web.ts) have this type.
 */
export type AfterPaint = (run: () => void) => () => void;
