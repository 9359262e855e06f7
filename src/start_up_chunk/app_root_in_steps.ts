// The start-up chunk of the web build: everything app_root.tsx imports, which the static requires
// below bring into this chunk. Its own top level runs nothing, so the chunk's arrival stays short;
// the heaviest groups of modules then run one per task, in the order app_root.tsx needs them.
import type * as AppRootModule from '../app_root';
import { nextTask } from '../plumbing/next_task';

const STEPS: (() => unknown)[] = [
  () => require('@react-navigation/native'),
  // The stack's header and lists, drawn from react-native before the stack that uses them.
  () => {
    const { TextInput, FlatList } = require('react-native') as typeof import('react-native');
    return [TextInput, FlatList];
  },
  () => require('@react-navigation/native-stack'),
  () => require('../home/home'),
];

/** Runs the chunk's modules a task apart and resolves with app_root.tsx's exports. */
export async function runInSteps(): Promise<typeof AppRootModule> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  return require('../app_root') as typeof AppRootModule;
}
