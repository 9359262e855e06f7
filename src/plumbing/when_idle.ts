/**
 * Runs `work` once the app has nothing else to do (at the latest after `timeout` milliseconds):
 * for work ahead of time that should not slow the frame being drawn. Where the platform has no
 * idle callback, a short timer stands in for it. Returns a function that calls it off.
 */
export function whenIdle(work: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
