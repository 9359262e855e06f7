import { createConnectivitySwitch, type LocalConnectivity } from './index';

/** On the phones the embedded store is always within reach. */
export function createDeviceConnectivity(): LocalConnectivity {
  return createConnectivitySwitch(true);
}
