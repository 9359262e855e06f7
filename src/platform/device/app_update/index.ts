import type { Unsubscribe } from '../../../plumbing/subscription';

/**
 * A newer version noticed while this one runs: on the web, a new deploy's service worker that
 * waits for the older pages to go. A phone's app is updated by its store, and never has one.
 */
export interface AppUpdate {
  /** At once, on each return and every minute; `onReady` again on each return while it waits. */
  watch(onReady: () => void): Unsubscribe;
  /** The page reloads onto it whole; without a call it starts when the app is next opened. */
  apply(): void;
  /** The reload that `apply` made goes straight to the pages, without the splash. */
  readonly startedByUpdate: boolean;
}

export const noAppUpdate: AppUpdate = {
  watch: () => () => undefined,
  apply: () => undefined,
  startedByUpdate: false,
};
