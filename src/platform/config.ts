import Constants from 'expo-constants';

/** The binding to a Firebase project; present only when every required setting is given. */
export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
  authDomain: string;
  /** The web push key pair's public key; null: no web push (the rest works without it). */
  vapidKey: string | null;
}

/** Deployment settings of this build, read once from the app config's `extra`. */
export interface AppConfig {
  /** null: the app runs on the embedded local backend. */
  firebase: FirebaseSettings | null;
  /** Address of the quiz question document; null: the build serves its own document. */
  quizUrl: string | null;
  googleWebClientId: string | null;
}

const FIREBASE_KEYS = [
  'apiKey',
  'projectId',
  'storageBucket',
  'appId',
  'messagingSenderId',
  'authDomain',
] as const;

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** Turns the untyped `extra` block into settings; anything missing or malformed counts as unset. */
export function readConfig(extra: unknown): AppConfig {
  const source = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<
    string,
    unknown
  >;
  const firebaseSource = (
    typeof source.firebase === 'object' && source.firebase !== null ? source.firebase : {}
  ) as Record<string, unknown>;
  const firebaseValues = FIREBASE_KEYS.map((key) => [key, text(firebaseSource[key])] as const);
  const firebase = firebaseValues.every(([, value]) => value !== null)
    ? ({
        ...Object.fromEntries(firebaseValues),
        vapidKey: text(firebaseSource.vapidKey),
      } as unknown as FirebaseSettings)
    : null;
  return {
    firebase,
    quizUrl: text(source.quizUrl),
    googleWebClientId: text(source.googleWebClientId),
  };
}

/** The settings of the running build. */
export function loadConfig(): AppConfig {
  return readConfig(Constants.expoConfig?.extra);
}
