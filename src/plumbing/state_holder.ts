import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of a screen's state holder, taken by views with `useStateHolder`. The constructor only
 * sets fields; `initState` starts the work (subscriptions, reads, timers) once the view is on
 * screen, and hands whatever must end later to `onDispose`; `dispose` ends it when the view goes.
 */
export class StateHolder {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private endings: (() => void)[] = [];

  /** One rebuild of every subscribed view. */
  setState(update?: () => void): void {
    update?.();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  initState(): void {}

  /** The latest first. An override calls `super.dispose()`. */
  dispose(): void {
    for (const end of this.endings.splice(0).reverse()) end();
  }

  protected onDispose(end: () => void): void {
    this.endings.push(end);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** `initState` from an effect after the first commit, `dispose` on unmount. */
export function useStateHolder<T extends StateHolder>(create: () => T): T {
  const [holder] = useState(create);
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  useEffect(() => {
    holder.initState();
    return () => holder.dispose();
  }, [holder]);
  return holder;
}
