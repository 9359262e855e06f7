import type { FirebaseApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import type { AuthInstance } from '../instances';

/** Firebase Authentication on the web: the browser's own persistence. */
export const authInstance: AuthInstance = (app: FirebaseApp) => getAuth(app);
