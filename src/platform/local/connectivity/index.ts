import type { Unsubscribe } from '../../../plumbing/subscription';

/**
 * Whether the local backend's page reaches its store. The embedded store lives on the device,
 * so "offline" is a state it is put in: by the browser's own connection state on the web, and by
 * tests. While offline, writes wait and the page reads only what it already has.
 */
export interface LocalConnectivity {
  isOnline(): boolean;
  /** Tells the listener each change, not the current state. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/** Connectivity that the owner turns on and off; the embedded default on the phones. */
export interface ConnectivitySwitch extends LocalConnectivity {
  set(online: boolean): void;
}

export function createConnectivitySwitch(initial = true): ConnectivitySwitch {
  let online = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Resolves at once while online, else when the connection returns. */
export function whenOnline(connectivity: LocalConnectivity): Promise<void> {
  if (connectivity.isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = connectivity.subscribe((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}
