/**
 * In the browser the start-up chunk arrives while the splash shows, and its modules run on the
 * page's one thread: run at once they would hold the page for a long task, so they run in steps a
 * task apart (app_root_in_steps.ts, which is the chunk).
 *
 * Earns its place: `npm run bench -- --only load`, the line 'long tasks while the splash shows'.
 */
import type { LoadStartUp } from './types';

export const loadStartUp: LoadStartUp = () =>
  import('./app_root_in_steps').then((chunk) => chunk.runInSteps());
