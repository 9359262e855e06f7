import { type Auth as FirebaseAuth, GoogleAuthProvider, signInWithPopup } from 'firebase/auth';

import type { GoogleAccounts, GoogleTokens } from '../../cloud/auth';

/** The popup closed, or replaced by a newer one, without an account: the user cancelled. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Google's account chooser in a browser popup. */
export function createPopupGoogleAccounts(auth: FirebaseAuth): GoogleAccounts {
  return {
    async signIn() {
      let tokens: GoogleTokens;
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        if (!credential) throw new Error('The Google sign-in gave no credential');
        tokens = {
          idToken: credential.idToken ?? null,
          accessToken: credential.accessToken ?? null,
        };
      } catch (error) {
        if (CANCELLED.has(codeOf(error) ?? '')) return null;
        throw error;
      }
      return { authentication: () => Promise.resolve(tokens) };
    },
    // The popup keeps no session of its own; signing out of Firebase is the whole sign-out.
    signOut: () => Promise.resolve(),
  };
}
