import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseSettings } from '../config';

/** The app's one Firebase app, made from the build's settings on first use. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp({ ...settings });
}
