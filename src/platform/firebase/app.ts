import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseSettings } from '../config';

/** The app's one Firebase app, made from the build's settings on first use. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  if (getApps().length > 0) return getApp();
  // The web push key is ours, not one of the SDK's options.
  const { vapidKey: _vapidKey, ...options } = settings;
  return initializeApp(options);
}
