import type { CloudServices } from '../cloud/cloud_services';
import type { AppConfig, FirebaseSettings } from '../config';
import { createFirebaseCloud } from './cloud';
import { createFirebasePush } from './push';

/** The Firebase backend, built once its code has loaded. */
export function createFirebaseCloudServices(
  config: AppConfig,
  settings: FirebaseSettings,
): CloudServices {
  return { ...createFirebaseCloud(settings, config), push: createFirebasePush(config, settings) };
}
