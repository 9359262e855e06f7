import type { FirebaseApp } from 'firebase/app';
import {
  type Firestore,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { log, reasonOf } from '../../../plumbing/log';
import type { FirestoreInstance } from '../instances';

let made: Firestore | null = null;

/** The cache in IndexedDB opens a room offline and keeps offline writes queued across a reload. */
export const firestoreInstance: FirestoreInstance = (app: FirebaseApp) => {
  if (made) return made;
  try {
    made = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
  } catch (error) {
    // Made already, or a browser without IndexedDB (a private window of some browsers).
    log.info(`Firestore without its persistent cache: ${reasonOf(error)}`);
    made = getFirestore(app);
  }
  return made;
};
