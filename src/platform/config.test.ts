import Constants from 'expo-constants';

import { log } from '../plumbing/log';
import { firebaseProblem, loadConfig, readConfig } from './config';

const firebase = {
  apiKey: 'example-api-key',
  projectId: 'zuvi-demo',
  storageBucket: 'zuvi-demo.firebasestorage.app',
  appId: '1:1234567890:web:abc123',
  messagingSenderId: '1234567890',
  authDomain: 'zuvi-demo.firebaseapp.com',
};

describe('reading the build settings', () => {
  test.each<[string, unknown, string | null]>([
    ['no extra block', undefined, null],
    ['an empty block', {}, null],
    [
      'a Firebase block with a setting missing',
      { firebase: { ...firebase, appId: undefined } },
      'missing appId',
    ],
    [
      'a Firebase block with a blank setting',
      { firebase: { ...firebase, apiKey: '  ' } },
      'missing apiKey',
    ],
    [
      'a Firebase block with one setting only',
      { firebase: { projectId: 'zuvi-demo' } },
      'missing apiKey, storageBucket, appId, messagingSenderId, authDomain',
    ],
  ])('%s runs on the local backend', (_, extra, problem) => {
    expect(readConfig(extra).firebase).toBeNull();
    expect(firebaseProblem(extra)).toBe(problem);
  });

  test('a complete Firebase block binds the app to that project, with or without web push', () => {
    expect(readConfig({ firebase }).firebase).toEqual({ ...firebase, vapidKey: null });
    expect(readConfig({ firebase: { ...firebase, vapidKey: ' v ' } }).firebase).toEqual({
      ...firebase,
      vapidKey: 'v',
    });
    expect(firebaseProblem({ firebase })).toBeNull();
  });

  test('a web push key alone binds the app to no project', () => {
    expect(readConfig({ firebase: { vapidKey: 'v' } }).firebase).toBeNull();
  });

  test('a partial set in the running build is said in the log, not taken silently', () => {
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const config = Constants.expoConfig as { extra?: unknown } | null;
    const extra = config?.extra;
    try {
      if (config) config.extra = { firebase: { ...firebase, authDomain: undefined } };
      expect(loadConfig().firebase).toBeNull();
      expect(errors).toHaveBeenCalledWith(
        'Firebase settings not used, the app runs on the local backend: missing authDomain',
      );
    } finally {
      if (config) config.extra = extra;
      errors.mockRestore();
    }
  });

  test('an unset quiz address means the build serves its own document', () => {
    expect(readConfig({ quizUrl: '' }).quizUrl).toBeNull();
    expect(readConfig({ quizUrl: ' https://q.example/x.json ' }).quizUrl).toBe(
      'https://q.example/x.json',
    );
  });
});
