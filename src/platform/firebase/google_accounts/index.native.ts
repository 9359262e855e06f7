import type { Auth as FirebaseAuth } from 'firebase/auth';

import type { GoogleAccounts } from '../../cloud/auth';
import type { AppConfig } from '../../config';
import { createNativeGoogleAccounts } from '../google_sign_in';

/** On Android and iOS: the platform's Google Sign-In. */
export function createGoogleAccounts(_auth: FirebaseAuth, config: AppConfig): GoogleAccounts {
  return createNativeGoogleAccounts(config);
}
