import { listenerSet, type Unsubscribe } from '../../../plumbing/subscription';

/**
 * The embedded store lives on the device, so "offline" is a state it is put in (by the
 * browser's connection state, or by tests): writes wait and reads get only what is held.
 */
export interface LocalConnectivity {
  isOnline(): boolean;
  /** Each change, not the current state. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}

/** The embedded default on the phones. */
export interface ConnectivitySwitch extends LocalConnectivity {
  set(online: boolean): void;
}

export function createConnectivitySwitch(initial = true): ConnectivitySwitch {
  let online = initial;
  const listeners = listenerSet<boolean>();
  return {
    isOnline: () => online,
    subscribe: listeners.add,
    set(next) {
      if (next === online) return;
      online = next;
      listeners.tell(next);
    },
  };
}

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
