import { useState, useSyncExternalStore } from 'react';

/**
 * Base of a screen's state holder: plain fields and operations, plus `setState`, which applies
 * one update and tells the view to rebuild once. Views subscribe with `useStateHolder`.
 */
export class StateHolder {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Applies `update` (if any) and asks every subscribed view for one rebuild. */
  setState(update?: () => void): void {
    update?.();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Creates the holder once for the component's lifetime and rebuilds on each of its updates. */
export function useStateHolder<T extends StateHolder>(create: () => T): T {
  const [holder] = useState(create);
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
