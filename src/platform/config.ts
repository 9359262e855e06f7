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

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function blockOf(value: unknown): Record<string, unknown> {
  return (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
}

/**
 * Why the `extra` block's Firebase settings bind the app to no project although some are
 * given: the settings missing. null when all six or none are given (a build on the local
 * backend). The build itself also checks the forms of the values (tools/build/build_settings.cjs).
 */
export function firebaseProblem(extra: unknown): string | null {
  const source = blockOf(blockOf(extra).firebase);
  const given = FIREBASE_KEYS.filter((key) => text(source[key]) !== null);
  if (given.length === 0) return null;
  const missing = FIREBASE_KEYS.filter((key) => text(source[key]) === null);
  return missing.length > 0 ? `missing ${missing.join(', ')}` : null;
}

/**
 * Turns the untyped `extra` block into settings. The Firebase settings bind the app to a project
 * only when all six are given; otherwise it runs on the local backend.
 */
export function readConfig(extra: unknown): AppConfig {
  const source = blockOf(extra);
  const firebaseSource = blockOf(source.firebase);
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
