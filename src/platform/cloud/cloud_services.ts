import type { Auth, GoogleAccounts } from './auth';
import type { Documents } from './documents';
import type { PhotoStorage } from './photo_storage';
import type { PushMessaging } from '../push/push';

/** Firebase for a configured project, the local backend otherwise. */
export interface CloudServices {
  push: PushMessaging;
  documents: Documents;
  auth: Auth;
  googleAccounts: GoogleAccounts;
  photos: PhotoStorage;
}
