// The start-up chunk of the web build: everything app_root.tsx imports, which the static requires
// below bring into this chunk. Its own top level runs nothing, so the chunk's arrival stays short;
// the heaviest groups of modules then run one per task, in the order app_root.tsx needs them.
import type * as AppRootModule from '../app_root';
import { nextTask } from '../plumbing/next_task';
import type * as ListsAndFields from './lists_and_fields';

const STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  () => {
    const { FlatList, TextInput } = require('./lists_and_fields') as typeof ListsAndFields;
    return [FlatList, TextInput];
  },
  () => require('@react-navigation/native-stack'),
  () => require('../home/home'),
  () => require('../app_root'),
];

/** Runs the chunk's modules a task apart and resolves with app_root.tsx's exports. */
export async function runInSteps(): Promise<typeof AppRootModule> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  return require('../app_root') as typeof AppRootModule;
}
