import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { readConfig } from '../config';
import { createNativeGoogleAccounts } from './google_sign_in';

jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(() => Promise.resolve(true)),
    signIn: jest.fn(),
    getTokens: jest.fn(),
    signOut: jest.fn(() => Promise.resolve(null)),
  },
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', PLAY_SERVICES_NOT_AVAILABLE: 'PLAY' },
}));

const signin = GoogleSignin as unknown as Record<keyof typeof GoogleSignin, jest.Mock>;
const config = readConfig({ googleWebClientId: 'web-client.apps.googleusercontent.com' });
const user = { idToken: 'id', user: { id: 'g1', name: 'Ana', email: 'a@x' } };

beforeEach(() => jest.clearAllMocks());

describe('native Google Sign-In', () => {
  test("configured once with the web client id; Play services checked; the account's tokens come from getTokens", async () => {
    signin.signIn.mockResolvedValue({ type: 'success', data: user });
    signin.getTokens.mockResolvedValue({ idToken: 'id', accessToken: 'access' });
    const accounts = createNativeGoogleAccounts(config);
    const account = await accounts.signIn();
    await accounts.signIn();
    expect(signin.configure).toHaveBeenCalledTimes(1);
    expect(signin.configure).toHaveBeenCalledWith({
      webClientId: 'web-client.apps.googleusercontent.com',
    });
    expect(signin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    await expect(account!.authentication()).resolves.toEqual({
      idToken: 'id',
      accessToken: 'access',
    });
  });

  test('a cancelled chooser gives no account, by answer or by error code', async () => {
    const accounts = createNativeGoogleAccounts(config);
    signin.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(accounts.signIn()).resolves.toBeNull();
    signin.signIn.mockRejectedValueOnce(
      Object.assign(new Error('cancel'), { code: statusCodes.SIGN_IN_CANCELLED }),
    );
    await expect(accounts.signIn()).resolves.toBeNull();
    expect(signin.getTokens).not.toHaveBeenCalled();
  });

  test.each([
    [
      'Play services are missing',
      () =>
        signin.hasPlayServices.mockRejectedValueOnce(
          Object.assign(new Error('play'), { code: 'PLAY' }),
        ),
    ],
    ['the sign-in fails', () => signin.signIn.mockRejectedValueOnce(new Error('network'))],
  ])('the sign-in rejects when %s', async (_case, arrange) => {
    arrange();
    await expect(createNativeGoogleAccounts(config).signIn()).rejects.toThrow();
  });

  test("a failed token request rejects the account's authentication", async () => {
    signin.signIn.mockResolvedValue({ type: 'success', data: user });
    signin.getTokens.mockRejectedValue(new Error('tokens'));
    const account = await createNativeGoogleAccounts(config).signIn();
    await expect(account!.authentication()).rejects.toThrow('tokens');
  });

  test('signs out of Google', async () => {
    await createNativeGoogleAccounts(readConfig({})).signOut();
    expect(signin.configure).toHaveBeenCalledWith({});
    expect(signin.signOut).toHaveBeenCalled();
  });
});
