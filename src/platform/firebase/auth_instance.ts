import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** Firebase Authentication on the web: the browser's own persistence. */
export function authInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
