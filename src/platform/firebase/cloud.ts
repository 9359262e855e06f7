/*
 * Builds the document, sign-in, Google account and photo services on one Firebase app. The app is
 * made first, then the auth instance from it, and the services take one or the other.
 */
import type { Auth, GoogleAccounts } from '../cloud/auth';
import type { AppConfig, FirebaseSettings } from '../config';
import type { Documents } from '../cloud/documents';
import type { PhotoStorage } from '../cloud/photo_storage';
import { firebaseApp } from './app';
import { createFirebaseAuth } from './auth';
import { authInstance } from './auth_instance';
import { createFirestoreDocuments } from './documents';
import { createGoogleAccounts } from './google_accounts';
import { createFirebasePhotos } from './photos';

/** `Omit<CloudServices, 'push'>`. */
export interface FirebaseCloud {
  documents: Documents;
  auth: Auth;
  /**
   * Built on the same auth instance as `auth`, so both act on one sign-in state.
   */
  googleAccounts: GoogleAccounts;
  photos: PhotoStorage;
}

/** Load this module lazily: it is the only way into the Firebase SDK. */
export function createFirebaseCloud(settings: FirebaseSettings, config: AppConfig): FirebaseCloud {
  const app = firebaseApp(settings);
  const auth = authInstance(app);
  return {
    documents: createFirestoreDocuments(app),
    auth: createFirebaseAuth(auth),
    googleAccounts: createGoogleAccounts(auth, config),
    photos: createFirebasePhotos(app),
  };
}
