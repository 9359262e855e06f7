import {
  type Auth as FirebaseAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type User,
} from 'firebase/auth';

import type { Auth, AuthUser } from '../auth';

export function authUser(user: User): AuthUser {
  return { uid: user.uid, displayName: user.displayName, photoUrl: user.photoURL };
}

/** The sign-in on Firebase Authentication, with Google credentials. */
export function createFirebaseAuth(auth: FirebaseAuth): Auth {
  return {
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? authUser(user) : null)),
    async signInWithGoogle({ idToken, accessToken }) {
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      const result = await signInWithCredential(auth, credential);
      return authUser(result.user);
    },
    signOut: () => signOut(auth),
  };
}
