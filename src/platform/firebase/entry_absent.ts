import type { createFirebaseCloudServices as FirebaseEntry } from './entry';

/**
 * What a build on the local backend has in place of the Firebase backend's entry
 * (tools/build/metro_backend.js): such a build never creates the Firebase backend, so this is never
 * called; if it were, it says why nothing of Firebase is there rather than loading it.
 */
export const createFirebaseCloudServices: typeof FirebaseEntry = () => {
  throw new Error('This build runs on the local backend: it carries no Firebase code.');
};
