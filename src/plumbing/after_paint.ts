import type { AfterPaint } from './after_paint_contract';

/** On Android and iOS the JavaScript thread draws nothing itself, so `run` runs at once. */
export const afterPaint: AfterPaint = (run) => {
  run();
  return () => undefined;
};
