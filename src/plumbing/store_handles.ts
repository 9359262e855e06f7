import type { Unsubscribe } from './subscription';

/**
 * What the handles on one store in this JavaScript runtime share (the app and its background
 * handler on a phone): one work queue and each handle's change listeners.
 */
export interface HandleGroup {
  queue: Promise<unknown>;
  readonly listeners: Map<object, Set<() => void>>;
}

export function createHandleGroup(): HandleGroup {
  return { queue: Promise.resolve(), listeners: new Map() };
}

/**
 * The group of each store name for the life of this runtime, made the first time the name is
 * asked for, with `fields`: what the store's handles share besides (its open database, say).
 */
export function groupsByName<T extends object>(fields: () => T): (name: string) => T & HandleGroup {
  const groups = new Map<string, T & HandleGroup>();
  return (name) => {
    let group = groups.get(name);
    if (!group) {
      group = { ...fields(), ...createHandleGroup() };
      groups.set(name, group);
    }
    return group;
  };
}

export interface StoreHandle {
  serial<T>(work: () => Promise<T> | T): Promise<T>;
  /** Each other handle's listeners, in a microtask. */
  tellOthers(): void;
  /** Never of this handle's own writes. */
  subscribe(listener: () => void): Unsubscribe;
}

export function openStoreHandle(group: HandleGroup): StoreHandle {
  const handle = {};
  const listeners = new Set<() => void>();
  group.listeners.set(handle, listeners);
  return {
    serial<T>(work: () => Promise<T> | T): Promise<T> {
      const run = group.queue.then(work);
      group.queue = run.catch(() => undefined);
      return run;
    },
    tellOthers() {
      for (const [other, heard] of group.listeners) {
        if (other !== handle) for (const listener of [...heard]) queueMicrotask(listener);
      }
    },
    subscribe(listener) {
      // A wrapper of its own, so that one listener subscribed twice is two subscriptions.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
