/**
 * The web entry's modules arrive in one script, after the browser has painted the splash from
 * index.html. Run as the script arrives, they would hold the page for one long task; so the
 * script itself runs little, the modules the web build shares with later chunks run a task
 * later, the splash's own a task after that, and React DOM in a task of its own when the root is
 * registered (first_frame).
 *
 * Earns its place: `npm run bench -- --only load`, the line 'long tasks while the splash shows'.
 */
import { log } from '../plumbing/log';
import { nextTask } from '../plumbing/next_task';
import type * as MyAppModule from './my_app';
import type { Main } from './types';

async function startInSteps(): Promise<void> {
  await nextTask();
  require('../platform/shared_by_lazy_chunks');
  await nextTask();
  (require('./my_app') as typeof MyAppModule).registerMyApp();
}

export const main: Main = () => {
  startInSteps().catch((error: unknown) => log.error('Starting the app failed', error));
};
