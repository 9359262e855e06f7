import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import type { FirestoreInstance } from '../instances';

/** The JavaScript SDK caches in memory only here, so the chat keeps its own outbox. */
export const firestoreInstance: FirestoreInstance = (app: FirebaseApp) => getFirestore(app);
