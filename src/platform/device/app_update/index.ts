import type { Unsubscribe } from '../../../plumbing/subscription';

/**
 * A newer version of the app, noticed while this one runs. On the web a new deploy is a new
 * service worker that waits until the pages of the version before it are gone: the app may
 * offer to start it now. A phone's app is updated by its store, and never has one.
 */
export interface AppUpdate {
  /**
   * Starts looking for a newer version: at once, whenever the app comes back to the screen and
   * every minute while it shows. `onReady` is called when one is ready to start, and again each
   * time the app comes back to the screen while it still waits. Returns what stops the looking.
   */
  watch(onReady: () => void): Unsubscribe;
  /**
   * Starts the version that is ready: the page reloads onto it, whole (its page and its code of
   * one deploy). Without a call the new version starts when the app is next opened.
   */
  apply(): void;
  /**
   * Whether this start of the app is the reload that `apply` made: an update, not a launch, so
   * the app goes straight to its pages without the splash.
   */
  readonly startedByUpdate: boolean;
}

/** Where there is nothing to update in place. */
export const noAppUpdate: AppUpdate = {
  watch: () => () => undefined,
  apply: () => undefined,
  startedByUpdate: false,
};
