/** Runs `run` once the current commit has been drawn; returns a cancel. */
export type AfterPaint = (run: () => void) => () => void;
