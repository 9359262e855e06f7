import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

/**
 * How the SDK's services are made for the app, the same shape on every platform
 * (auth_instance.ts / .native.ts, firestore_instance.ts / .native.ts): the platforms differ in
 * where each keeps its state.
 */
export type AuthInstance = (app: FirebaseApp) => Auth;
export type FirestoreInstance = (app: FirebaseApp) => Firestore;
