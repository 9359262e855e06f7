import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

/** One shape on every platform (auth_instance/, firestore_instance/), state kept apart. */
export type AuthInstance = (app: FirebaseApp) => Auth;
export type FirestoreInstance = (app: FirebaseApp) => Firestore;
