import { firebaseBuild } from './build_settings.cjs';

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'example-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zuvi-demo',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zuvi-demo.firebasestorage.app',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234567890:web:abc123',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234567890',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'zuvi-demo.firebaseapp.com',
};

describe("a build's Firebase settings", () => {
  test('none of them (and blank values) make a local build', () => {
    expect(firebaseBuild({})).toEqual({ kind: 'local' });
    expect(firebaseBuild({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' })).toEqual({ kind: 'local' });
  });

  test('all six make a Firebase build, with the web push key when given', () => {
    expect(firebaseBuild({ ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_VAPID_KEY: ' v ' })).toEqual({
      kind: 'firebase',
      settings: {
        apiKey: 'example-api-key',
        projectId: 'zuvi-demo',
        storageBucket: 'zuvi-demo.firebasestorage.app',
        appId: '1:1234567890:web:abc123',
        messagingSenderId: '1234567890',
        authDomain: 'zuvi-demo.firebaseapp.com',
        vapidKey: 'v',
      },
    });
  });

  test.each<[string, Record<string, string | undefined>, string[]]>([
    [
      'five of six',
      { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: undefined },
      ['missing EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN (5 of the 6 Firebase settings are set)'],
    ],
    [
      'the web push key alone',
      { EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'v' },
      [expect.stringMatching(/^missing EXPO_PUBLIC_FIREBASE_API_KEY, .*only the web push key\)$/)],
    ],
    [
      'an app id of another form',
      { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_APP_ID: 'abc123' },
      [
        'EXPO_PUBLIC_FIREBASE_APP_ID is "abc123": it should be an app id such as "1:1234567890:web:abc123"',
      ],
    ],
    [
      'a sender id that is not a number',
      { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'zuvi-demo' },
      [
        expect.stringMatching(
          /^EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is "zuvi-demo": it should be a number/,
        ),
      ],
    ],
    [
      "a sender id of another project than the app id's",
      { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '999' },
      [
        "EXPO_PUBLIC_FIREBASE_APP_ID belongs to the project number 1234567890, but EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is 999: both come from one app's settings",
      ],
    ],
    [
      'a bucket given as an address',
      { ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'gs://zuvi-demo.appspot.com' },
      [
        expect.stringMatching(
          /^EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET is "gs:\/\/zuvi-demo\.appspot\.com": it should be a bucket name/,
        ),
      ],
    ],
    [
      'an auth domain given as an address, and a project id in capitals',
      {
        ...FIREBASE_ENV,
        EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'https://zuvi-demo.firebaseapp.com',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'Zuvi Demo',
      },
      [
        expect.stringMatching(/^EXPO_PUBLIC_FIREBASE_PROJECT_ID is "Zuvi Demo"/),
        expect.stringMatching(/^EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN is "https:/),
      ],
    ],
  ])('%s stops the build, named', (_name, env, problems) => {
    expect(firebaseBuild(env)).toEqual({ kind: 'wrong', problems });
  });
});
