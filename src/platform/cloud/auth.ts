import type { Unsubscribe } from '../../plumbing/subscription';

/** The signed-in user as the authentication service reports it. */
export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /**
   * The account's e-mail address once its owner has verified it, in lowercase; null (or absent)
   * when the account has none or it is not verified. The participants-only chat room knows its
   * participants by it.
   */
  readonly email?: string | null;
}

/** The most characters of a profile picture's address that the chat stores. */
export const MAX_PICTURE_URL_LENGTH = 512;

/**
 * Whether `url` is a picture on Google's profile-picture host, the only pictures the chat
 * shows next to a message: any other address would make every reader's device fetch from a
 * host the sender chose.
 */
export function isGoogleProfilePicture(url: string): boolean {
  return (
    url.length <= MAX_PICTURE_URL_LENGTH &&
    /^https:\/\/lh[3-6]\.googleusercontent\.com\/[A-Za-z0-9._=/-]+$/.test(url)
  );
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
