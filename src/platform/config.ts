import Constants from 'expo-constants';

import { log } from '../plumbing/log';

/** Present only when every required setting is given. */
export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  storageBucket: string;
  appId: string;
  messagingSenderId: string;
  authDomain: string;
  /** Null: no web push (the rest works without it). */
  vapidKey: string | null;
}

/** Read once from the app config's `extra`. */
export interface AppConfig {
  /** Null: the embedded local backend. */
  firebase: FirebaseSettings | null;
  /** Null: the build serves its own question document. */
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
 * The missing settings when only some of the six are given; null for all or none. The build
 * also checks the values' forms (tools/build/build_settings.cjs).
 */
export function firebaseProblem(extra: unknown): string | null {
  const source = blockOf(blockOf(extra).firebase);
  const given = FIREBASE_KEYS.filter((key) => text(source[key]) !== null);
  if (given.length === 0) return null;
  const missing = FIREBASE_KEYS.filter((key) => text(source[key]) === null);
  return missing.length > 0 ? `missing ${missing.join(', ')}` : null;
}

/** A project only when all six Firebase settings are given; otherwise the local backend. */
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

/** A config changed after the build is said in the log, not taken silently. */
export function loadConfig(): AppConfig {
  const extra = Constants.expoConfig?.extra;
  const problem = firebaseProblem(extra);
  if (problem !== null) {
    log.error(`Firebase settings not used, the app runs on the local backend: ${problem}`);
  }
  return readConfig(extra);
}
