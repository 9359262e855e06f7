import type { Unsubscribe } from './subscription';

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

/** What a Google sign-in gives to build the authentication credential from. */
export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** A Google account the user picked; its tokens are asked for separately. */
export interface GoogleAccount {
  authentication(): Promise<GoogleTokens>;
}

/** The Google account chooser (Google Sign-In in production, a local chooser otherwise). */
export interface GoogleAccounts {
  /** Lets the user pick an account; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** The authentication service (Firebase Authentication in production). */
export interface Auth {
  /** Calls `listener` with the current user (or null) now and on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Signs in with a Google credential built from the tokens; resolves with the user. */
  signInWithGoogle(tokens: GoogleTokens): Promise<AuthUser>;
  signOut(): Promise<void>;
}
