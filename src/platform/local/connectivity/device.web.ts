import { createConnectivitySwitch, type LocalConnectivity } from './index';

/**
 * A web-only need: the browser's `online` and `offline` events, so that a page taken offline
 * behaves as a cloud build's page would.
 */
export function createDeviceConnectivity(): LocalConnectivity {
  const connectivity = createConnectivitySwitch(
    typeof navigator === 'undefined' ? true : navigator.onLine !== false,
  );
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => connectivity.set(true));
    window.addEventListener('offline', () => connectivity.set(false));
  }
  return { isOnline: connectivity.isOnline, subscribe: connectivity.subscribe };
}
