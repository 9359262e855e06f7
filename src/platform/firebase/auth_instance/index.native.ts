import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth, getReactNativePersistence, initializeAuth } from 'firebase/auth';

import type { AuthInstance } from '../instances';

let made: Auth | null = null;

/** Firebase Authentication on Android and iOS: the sign-in persists in AsyncStorage. */
export const authInstance: AuthInstance = (app: FirebaseApp) => {
  if (made) return made;
  try {
    made = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Made already (a reload of the JavaScript during development).
    made = getAuth(app);
  }
  return made;
};
