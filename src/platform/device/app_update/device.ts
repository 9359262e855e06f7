import { type AppUpdate, noAppUpdate } from './index';

/** Android and iOS: the stores update the app; nothing runs in the app for it. */
export function createDeviceAppUpdate(): AppUpdate {
  return noAppUpdate;
}
