import Constants from 'expo-constants';

import { log } from '../plumbing/log';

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

/**
 * The forms Firebase gives its settings, as the build checks them (tools/build_settings.cjs):
 * the build stops on a value of another form, so one here means the config was changed after it.
 */
const FIREBASE_FORMS: Partial<Record<(typeof FIREBASE_KEYS)[number], RegExp>> = {
  projectId: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
  storageBucket: /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/,
  appId: /^1:\d+:(web|android|ios):[0-9a-f]+$/i,
  messagingSenderId: /^\d+$/,
  authDomain: /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i,
};

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function blockOf(value: unknown): Record<string, unknown> {
  return (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
}

/**
 * Why the `extra` block's Firebase settings bind the app to no project although some are
 * given: the settings missing, and those of the wrong form. null when all six are well formed
 * or none is given (a build on the local backend).
 */
export function firebaseProblem(extra: unknown): string | null {
  const source = blockOf(blockOf(extra).firebase);
  const given = FIREBASE_KEYS.filter((key) => text(source[key]) !== null);
  if (given.length === 0) return null;
  const missing = FIREBASE_KEYS.filter((key) => text(source[key]) === null);
  const malformed = given.filter((key) => {
    const value = text(source[key]);
    return value !== null && FIREBASE_FORMS[key]?.test(value) === false;
  });
  const problems = [
    ...(missing.length > 0 ? [`missing ${missing.join(', ')}`] : []),
    ...(malformed.length > 0 ? [`malformed ${malformed.join(', ')}`] : []),
  ];
  return problems.length > 0 ? problems.join('; ') : null;
}

/**
 * Turns the untyped `extra` block into settings. The Firebase settings bind the app to a project
 * only when all six are given and well formed; otherwise it runs on the local backend.
 */
export function readConfig(extra: unknown): AppConfig {
  const source = blockOf(extra);
  const firebaseSource = blockOf(source.firebase);
  const firebaseValues = FIREBASE_KEYS.map((key) => [key, text(firebaseSource[key])] as const);
  const complete =
    firebaseValues.every(([, value]) => value !== null) && firebaseProblem(extra) === null;
  const firebase = complete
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

/**
 * The settings of the running build. The build refuses a partial or malformed set of Firebase
 * settings; a config changed after it is said in the log, not taken silently.
 */
export function loadConfig(): AppConfig {
  const extra = Constants.expoConfig?.extra;
  const problem = firebaseProblem(extra);
  if (problem !== null) {
    log.error(`Firebase settings not used, the app runs on the local backend: ${problem}`);
  }
  return readConfig(extra);
}
