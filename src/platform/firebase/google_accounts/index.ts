import type { Auth as FirebaseAuth } from 'firebase/auth';

import type { GoogleAccounts } from '../../cloud/auth';
import type { AppConfig } from '../../config';
import { createPopupGoogleAccounts } from './popup';

/** On the web: Google's account chooser in a popup. */
export function createGoogleAccounts(auth: FirebaseAuth, _config: AppConfig): GoogleAccounts {
  return createPopupGoogleAccounts(auth);
}
