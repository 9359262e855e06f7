import { createConnectivitySwitch, type LocalConnectivity } from './index';

/**
 * In the browser the embedded store follows the browser's connection state, so a page taken
 * offline (by the device, or by a test's offline mode) behaves as a cloud build's page would.
 * A web-only need: the browser's `online` and `offline` events.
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
