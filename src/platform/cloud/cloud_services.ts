import type { Auth, GoogleAccounts } from './auth';
import type { Documents } from './documents';
import type { PhotoStorage } from './photo_storage';
import type { PushMessaging } from '../push/push';

/** What the cloud side offers: Firebase for a configured project, the local backend otherwise. */
export interface CloudServices {
  /** Push messages and this device's token. */
  push: PushMessaging;
  /** The document store (device tokens, chat messages). */
  documents: Documents;
  /** Who is signed in. */
  auth: Auth;
  /** The Google account chooser of the sign-in. */
  googleAccounts: GoogleAccounts;
  /** Uploaded chat photos. */
  photos: PhotoStorage;
}
