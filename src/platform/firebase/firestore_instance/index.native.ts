import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import type { FirestoreInstance } from '../instances';

/**
 * Cloud Firestore on Android and iOS: the JavaScript SDK caches in memory only there, so the
 * chat keeps its own outbox of unsent messages in its outbox store.
 */
export const firestoreInstance: FirestoreInstance = (app: FirebaseApp) => getFirestore(app);
