import type { Auth, AuthUser, GoogleAccounts } from './auth';

/** The embedded sign-in: nobody is signed in and the account chooser gives no account. */
export function createLocalAuth(): { auth: Auth; googleAccounts: GoogleAccounts } {
  let user: AuthUser | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const auth: Auth = {
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(user);
      return () => {
        listeners.delete(listener);
      };
    },
    signInWithGoogle: () => Promise.reject(new Error('No local sign-in')),
    signOut() {
      user = null;
      for (const listener of listeners) listener(user);
      return Promise.resolve();
    },
  };
  return {
    auth,
    googleAccounts: { signIn: () => Promise.resolve(null), signOut: () => Promise.resolve() },
  };
}
