import type { FirebaseApp } from 'firebase/app';
import { type Firestore, getFirestore } from 'firebase/firestore';

/**
 * Cloud Firestore on Android and iOS: the JavaScript SDK caches in memory only there, so the
 * chat keeps its own outbox of unsent messages in the preferences.
 */
export function firestoreInstance(app: FirebaseApp): Firestore {
  return getFirestore(app);
}
