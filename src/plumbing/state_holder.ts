import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of a screen's state holder: plain fields and operations, plus `setState`, which applies
 * one update and tells the view to rebuild once. Views take a holder with `useStateHolder`.
 *
 * One lifecycle: the constructor only sets fields; `initState` starts the holder's work
 * (subscriptions, reads, timers) once its view is on screen, from an effect, and `dispose` ends
 * it when the view goes. Whatever `initState` starts and must end later it hands to `onDispose`.
 */
export class StateHolder {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private endings: (() => void)[] = [];

  /** Applies `update` (if any) and asks every subscribed view for one rebuild. */
  setState(update?: () => void): void {
    update?.();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** Starts the holder's work; runs from an effect once its view is on screen. */
  initState(): void {}

  /**
   * Ends what `initState` started, the latest first; runs when the view goes. A holder that
   * overrides it calls `super.dispose()`.
   */
  dispose(): void {
    for (const end of this.endings.splice(0).reverse()) end();
  }

  /** Has `dispose` run `end`: the undo of something `initState` started. */
  protected onDispose(end: () => void): void {
    this.endings.push(end);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/**
 * Creates the holder once for the component's lifetime, rebuilds on each of its updates, and
 * runs its lifecycle: `initState` from an effect after the first commit, `dispose` on unmount.
 */
export function useStateHolder<T extends StateHolder>(create: () => T): T {
  const [holder] = useState(create);
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  useEffect(() => {
    holder.initState();
    return () => holder.dispose();
  }, [holder]);
  return holder;
}
