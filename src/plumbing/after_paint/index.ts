import type { AfterPaint } from './types';

/** On Android and iOS the JavaScript thread draws nothing itself, so `run` runs at once. */
export const afterPaint: AfterPaint = (run) => {
  run();
  return () => undefined;
};
