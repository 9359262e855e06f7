/*
 * Provides sign-in without a server: a typed name becomes an account with a random id, remembered
 * through two key-value stores. It takes two steps, as with Google tokens: googleAccounts.signIn
 * asks for the name and returns a token holding the id, then auth.signInWithGoogle turns that id
 * back into the name through accounts. The current user lives in one variable shared by the auth
 * methods, which wait for ready so that the session is read before they answer or change it.
 */
import type { AccountChooserSlot } from '../cloud/account_chooser';
import type { Auth, AuthUser, GoogleAccounts, GoogleTokens } from '../cloud/auth';
import type { LocalKeyValues } from './backend_storage';
import { once } from '../../plumbing/lazy';
import { log } from '../../plumbing/log';

export interface LocalAuthOptions {
  accountChooser: AccountChooserSlot;
  /** The tab's on the web, the device's on Android and iOS. */
  session: LocalKeyValues;
  /** One id per name, kept for good on the device. */
  accounts: LocalKeyValues;
  randomUid?: () => string;
}

export interface LocalAuth extends Auth {
  currentUser(): Promise<AuthUser | null>;
}

const SESSION_KEY = 'local-auth:user';
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Every local id has this length, so no id is another one followed by digits. */
const UID_LENGTH = 28;
const TOKEN_PREFIX = 'local-id-token:';

export function randomLocalUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i += 1) {
    uid += UID_ALPHABET[Math.floor(Math.random() * UID_ALPHABET.length)];
  }
  return uid;
}

/** A name that is an e-mail address is the account's verified address, as a Google account's is. */
export function localEmail(name: string): string | null {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(name) ? name.toLowerCase() : null;
}

function localUser(uid: string, name: string): AuthUser {
  return { uid, displayName: name, photoUrl: null, email: localEmail(name) };
}

function parseUser(text: string | null): AuthUser | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<AuthUser> | null;
    // Text that parses to null or lacks a string uid counts as signed out, like broken JSON below.
    if (typeof value?.uid !== 'string') return null;
    const displayName = typeof value.displayName === 'string' ? value.displayName : null;
    return {
      uid: value.uid,
      displayName,
      photoUrl: typeof value.photoUrl === 'string' ? value.photoUrl : null,
      email: displayName === null ? null : localEmail(displayName),
    };
  } catch {
    return null;
  }
}

/**
 * The embedded sign-in: the frame's dialog asks for a name, each name keeps one id on the
 * device, and the account's "tokens" name that id.
 */
export function createLocalAuth({
  accountChooser,
  session,
  accounts,
  randomUid = randomLocalUid,
}: LocalAuthOptions): { auth: LocalAuth; googleAccounts: GoogleAccounts } {
  let user: AuthUser | null = null;
  // The started flag turns true at a listener's first call, so tell skips one whose first call is
  // still to come and will carry the current user anyway.
  const listeners = new Set<{ listener: (user: AuthUser | null) => void; started: boolean }>();

  const ready = once(() =>
    session.getItem(SESSION_KEY).then(
      (text) => {
        user = parseUser(text);
      },
      (error: unknown) => log.error('Could not read the local sign-in', error),
    ),
  );

  const tell = () => {
    // A copy is walked, so a listener may subscribe or unsubscribe while being told.
    for (const entry of [...listeners]) if (entry.started) entry.listener(user);
  };
  const change = (next: AuthUser | null) => {
    user = next;
    tell();
  };

  const uidFor = async (name: string): Promise<string> => {
    const key = `local-auth:uid:${name}`;
    const known = await accounts.getItem(key);
    if (known !== null) return known;
    const uid = randomUid();
    await accounts.setItem(key, uid);
    // The reverse record is what signInWithGoogle looks up, since a token carries the id alone.
    await accounts.setItem(`local-auth:name:${uid}`, name);
    return uid;
  };

  const auth: LocalAuth = {
    async currentUser() {
      await ready();
      return user;
    },
    onAuthStateChanged(listener) {
      const entry = { listener, started: false };
      listeners.add(entry);
      void ready().then(() => {
        // Unsubscribed before the session was read: the listener is not called at all.
        if (!listeners.has(entry)) return;
        entry.started = true;
        listener(user);
      });
      return () => {
        listeners.delete(entry);
      };
    },
    async signInWithGoogle(tokens: GoogleTokens) {
      // Without this wait, a session read still under way could later overwrite the new user.
      await ready();
      const idToken = tokens.idToken ?? '';
      if (!idToken.startsWith(TOKEN_PREFIX)) throw new Error('Not a local account token');
      const uid = idToken.slice(TOKEN_PREFIX.length);
      const name = await accounts.getItem(`local-auth:name:${uid}`);
      if (name === null) throw new Error('No such local account');
      const signedIn = localUser(uid, name);
      // Stored before the change is announced: if the write fails, the call rejects, and the user
      // and listeners stay as they were.
      await session.setItem(SESSION_KEY, JSON.stringify(signedIn));
      change(signedIn);
      return signedIn;
    },
    async signOut() {
      await ready();
      await session.removeItem(SESSION_KEY);
      change(null);
    },
  };

  const googleAccounts: GoogleAccounts = {
    async signIn() {
      const present = accountChooser.present;
      if (present === null) return null;
      const answer = await present();
      // Trimmed, so ' Ana ' and 'Ana' share one id; blank and cancelled answers both end as null.
      const name = answer?.trim() ?? '';
      if (name === '') return null;
      const uid = await uidFor(name);
      return {
        authentication: () =>
          Promise.resolve({ idToken: `${TOKEN_PREFIX}${uid}`, accessToken: `local-access:${uid}` }),
      };
    },
    signOut: () => Promise.resolve(),
  };

  return { auth, googleAccounts };
}
