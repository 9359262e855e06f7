import type { CloudServices } from '../cloud_services';
import type { AppConfig, FirebaseSettings } from '../config';

/** Firestore, Authentication and Storage of the configured project. */
export function createFirebaseCloud(
  _settings: FirebaseSettings,
  _config: AppConfig,
): Omit<CloudServices, 'push'> {
  throw new Error('The Firebase documents, sign-in and photo adapters are not built yet');
}
