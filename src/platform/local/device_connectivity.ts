import { createConnectivitySwitch, type LocalConnectivity } from './connectivity';

/** On the phones the embedded store is always within reach. */
export function createDeviceConnectivity(): LocalConnectivity {
  return createConnectivitySwitch(true);
}
