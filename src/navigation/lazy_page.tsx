import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** A component whose code loads on first use, or earlier through `preload`. */
export type LazyComponent<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  preload: () => Promise<unknown>;
};

/**
 * Wraps a module's component so that its code stays out of the bundle that draws the first
 * screen. `preload` starts the download ahead of time; the component then shows at once.
 */
export function lazyComponent<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyComponent<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () => {
    pending ??= load().then((module) => ({ default: pick(module) }));
    return pending;
  };
  return Object.assign(lazy(preload), { preload });
}

/** A module whose code loads on first use; `loaded` is the module once it has. */
export function lazyModule<M>(load: () => Promise<M>): {
  load: () => Promise<M>;
  readonly loaded: M | null;
} {
  let pending: Promise<M> | null = null;
  let loaded: M | null = null;
  return {
    load: () => {
      pending ??= load().then((module) => {
        loaded = module;
        return module;
      });
      return pending;
    },
    get loaded() {
      return loaded;
    },
  };
}
