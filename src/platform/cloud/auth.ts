import type { Unsubscribe } from '../../plumbing/subscription';

export interface AuthUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  /** Lowercase, and only once verified: the participants-only room knows its participants by it. */
  readonly email?: string | null;
}

export const MAX_PICTURE_URL_LENGTH = 512;

/** The only pictures the chat shows: any other host would be one the sender chose. */
export function isGoogleProfilePicture(url: string): boolean {
  return (
    url.length <= MAX_PICTURE_URL_LENGTH &&
    /^https:\/\/lh[3-6]\.googleusercontent\.com\/[A-Za-z0-9._=/-]+$/.test(url)
  );
}

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** Its tokens are asked for separately. */
export interface GoogleAccount {
  authentication(): Promise<GoogleTokens>;
}

export interface GoogleAccounts {
  /** Null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface Auth {
  /** Now and on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithGoogle(tokens: GoogleTokens): Promise<AuthUser>;
  signOut(): Promise<void>;
}
