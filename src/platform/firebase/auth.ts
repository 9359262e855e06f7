/*
 * Puts a Firebase Auth instance behind the app's own Auth interface. Users from the state listener
 * and from a Google sign-in both go through authUser, so the app gets the same filtered record
 * either way.
 */
import {
  type Auth as FirebaseAuth,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
  type User,
} from 'firebase/auth';

import { type Auth, type AuthUser, isGoogleProfilePicture } from '../cloud/auth';

/** A Google profile picture only (the chat's rules allow no other); the e-mail once verified. */
export function authUser(user: User): AuthUser {
  const picture = user.photoURL;
  return {
    uid: user.uid,
    displayName: user.displayName,
    photoUrl: picture !== null && isGoogleProfilePicture(picture) ? picture : null,
    email: user.emailVerified && user.email !== null ? user.email.toLowerCase() : null,
  };
}

export function createFirebaseAuth(auth: FirebaseAuth): Auth {
  return {
    // Returns the SDK's unsubscribe function; a signed-out state reaches the listener as null.
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(user ? authUser(user) : null)),
    async signInWithGoogle({ idToken, accessToken }) {
      const credential = GoogleAuthProvider.credential(idToken, accessToken);
      // A refused credential rejects here and goes to the caller unchanged.
      const result = await signInWithCredential(auth, credential);
      return authUser(result.user);
    },
    signOut: () => signOut(auth),
  };
}
