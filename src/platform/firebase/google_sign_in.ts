import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { GoogleAccounts } from '../cloud/auth';
import type { AppConfig } from '../config';

function codeOf(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** The web client id (a deployment setting) makes it hand out the ID token Firebase takes. */
export function createNativeGoogleAccounts(config: AppConfig): GoogleAccounts {
  let configured = false;
  const configure = () => {
    if (configured) return;
    GoogleSignin.configure(
      config.googleWebClientId ? { webClientId: config.googleWebClientId } : {},
    );
    configured = true;
  };
  return {
    async signIn() {
      configure();
      try {
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (response.type === 'cancelled') return null;
      } catch (error) {
        if (codeOf(error) === statusCodes.SIGN_IN_CANCELLED) return null;
        throw error;
      }
      return {
        async authentication() {
          const { idToken, accessToken } = await GoogleSignin.getTokens();
          return { idToken, accessToken };
        },
      };
    },
    async signOut() {
      configure();
      await GoogleSignin.signOut();
    },
  };
}
