/**
 * Runs `run` once the changes of the current commit have been drawn; returns a cancel. On
 * Android and iOS the JavaScript thread draws nothing itself, so it runs at once.
 */
export function afterPaint(run: () => void): () => void {
  run();
  return () => undefined;
}
