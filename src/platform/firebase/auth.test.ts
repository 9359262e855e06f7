import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  getAuth,
  getReactNativePersistence,
  GoogleAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
} from 'firebase/auth';

import { createFirebaseAuth } from './auth';
import { authInstance } from './auth_instance';
import { createPopupGoogleAccounts } from './google_accounts/popup';

jest.mock('firebase/auth', () => {
  const provider = jest.fn();
  Object.assign(provider, {
    credential: jest.fn((idToken: unknown, accessToken: unknown) => ({ idToken, accessToken })),
    credentialFromResult: jest.fn(),
  });
  return {
    GoogleAuthProvider: provider,
    onAuthStateChanged: jest.fn(),
    signInWithCredential: jest.fn(),
    signInWithPopup: jest.fn(),
    signOut: jest.fn(() => Promise.resolve()),
    getAuth: jest.fn(() => ({ kind: 'existing auth' })),
    initializeAuth: jest.fn(() => ({ kind: 'new auth' })),
    getReactNativePersistence: jest.fn(() => ({ kind: 'persistence' })),
  };
});

const firebaseAuth = { kind: 'auth' } as never;
const mocked = (fn: unknown) => fn as jest.Mock;
const provider = GoogleAuthProvider as unknown as jest.Mock & {
  credential: jest.Mock;
  credentialFromResult: jest.Mock;
};
const ANA_PICTURE = 'https://lh3.googleusercontent.com/a/ACg8ocAna=s96-c';
const ana = {
  uid: 'u1',
  displayName: 'Ana',
  photoURL: ANA_PICTURE,
  email: 'Ana@Example.com',
  emailVerified: true,
};
const anaRecord = {
  uid: 'u1',
  displayName: 'Ana',
  photoUrl: ANA_PICTURE,
  email: 'ana@example.com',
};

beforeEach(() => jest.clearAllMocks());

describe('Firebase Authentication', () => {
  test('auth-state events carry our user record (photoURL as photoUrl, the verified address) or null, until unsubscribed', () => {
    const unsubscribe = jest.fn();
    mocked(onAuthStateChanged).mockReturnValue(unsubscribe);
    const heard: unknown[] = [];
    const stop = createFirebaseAuth(firebaseAuth).onAuthStateChanged((user) => heard.push(user));
    const [auth, listener] = mocked(onAuthStateChanged).mock.calls[0] as [
      unknown,
      (u: unknown) => void,
    ];
    expect(auth).toBe(firebaseAuth);
    listener(ana);
    listener({ uid: 'u2', displayName: null, photoURL: null, email: null, emailVerified: false });
    // A picture the user set to another host, and an address not verified, are not taken.
    listener({
      uid: 'u3',
      displayName: 'Eva',
      photoURL: 'https://tracker.example/eva.png',
      email: 'eva@example.com',
      emailVerified: false,
    });
    listener(null);
    expect(heard).toEqual([
      anaRecord,
      { uid: 'u2', displayName: null, photoUrl: null, email: null },
      { uid: 'u3', displayName: 'Eva', photoUrl: null, email: null },
      null,
    ]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });

  test('signs in with a Google credential built from the ID token and the access token', async () => {
    mocked(signInWithCredential).mockResolvedValue({ user: ana });
    const user = await createFirebaseAuth(firebaseAuth).signInWithGoogle({
      idToken: 'id',
      accessToken: 'access',
    });
    expect(provider.credential).toHaveBeenCalledWith('id', 'access');
    expect(signInWithCredential).toHaveBeenCalledWith(firebaseAuth, {
      idToken: 'id',
      accessToken: 'access',
    });
    expect(user).toEqual(anaRecord);
  });

  test('a refused credential rejects the sign-in', async () => {
    mocked(signInWithCredential).mockRejectedValue(
      Object.assign(new Error('bad'), { code: 'auth/invalid-credential' }),
    );
    await expect(
      createFirebaseAuth(firebaseAuth).signInWithGoogle({ idToken: 'x', accessToken: null }),
    ).rejects.toThrow('bad');
  });

  test('signs out of Firebase', async () => {
    await createFirebaseAuth(firebaseAuth).signOut();
    expect(signOut).toHaveBeenCalledWith(firebaseAuth);
  });

  test('on Android and iOS the sign-in persists in AsyncStorage, set up once', () => {
    const app = { name: '[DEFAULT]' } as never;
    expect(authInstance(app)).toEqual({ kind: 'new auth' });
    expect(authInstance(app)).toEqual({ kind: 'new auth' });
    expect(getReactNativePersistence).toHaveBeenCalledWith(AsyncStorage);
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(initializeAuth).toHaveBeenCalledWith(app, { persistence: { kind: 'persistence' } });
  });

  test('on Android and iOS an auth made earlier in the process is reused', () => {
    jest.isolateModules(() => {
      mocked(initializeAuth).mockImplementationOnce(() => {
        throw new Error('auth/already-initialized');
      });
      const { authInstance: fresh } =
        require('./auth_instance') as typeof import('./auth_instance');
      expect(fresh({ name: '[DEFAULT]' } as never)).toEqual({ kind: 'existing auth' });
      expect(getAuth).toHaveBeenCalled();
    });
  });
});

describe('Google sign-in in a browser popup', () => {
  test("the popup's credential gives the tokens", async () => {
    const result = { user: ana };
    mocked(signInWithPopup).mockResolvedValue(result);
    provider.credentialFromResult.mockReturnValue({ idToken: 'id', accessToken: 'access' });
    const account = await createPopupGoogleAccounts(firebaseAuth).signIn();
    expect(signInWithPopup).toHaveBeenCalledWith(firebaseAuth, expect.any(GoogleAuthProvider));
    expect(provider.credentialFromResult).toHaveBeenCalledWith(result);
    await expect(account!.authentication()).resolves.toEqual({
      idToken: 'id',
      accessToken: 'access',
    });
  });

  test.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    '%s counts as a cancel: no account',
    async (code) => {
      mocked(signInWithPopup).mockRejectedValue(Object.assign(new Error(code), { code }));
      await expect(createPopupGoogleAccounts(firebaseAuth).signIn()).resolves.toBeNull();
    },
  );

  test('a blocked popup or a result without a credential rejects', async () => {
    mocked(signInWithPopup).mockRejectedValueOnce(
      Object.assign(new Error('blocked'), { code: 'auth/popup-blocked' }),
    );
    await expect(createPopupGoogleAccounts(firebaseAuth).signIn()).rejects.toThrow('blocked');
    mocked(signInWithPopup).mockResolvedValueOnce({ user: ana });
    provider.credentialFromResult.mockReturnValueOnce(null);
    await expect(createPopupGoogleAccounts(firebaseAuth).signIn()).rejects.toThrow('no credential');
  });
});
