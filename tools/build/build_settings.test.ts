import { firebaseBuild } from './build_settings.cjs';

/** Of the forms the Firebase console gives; made up. */
const API_KEY = 'AIzaExampleExampleExampleExample0000000';
const VAPID_KEY = `B${'ExampleVapidKey0'.repeat(5)}Key-_0`;

const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: API_KEY,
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
    expect(
      firebaseBuild({ ...FIREBASE_ENV, EXPO_PUBLIC_FIREBASE_VAPID_KEY: ` ${VAPID_KEY} ` }),
    ).toEqual({
      kind: 'firebase',
      settings: {
        apiKey: API_KEY,
        projectId: 'zuvi-demo',
        storageBucket: 'zuvi-demo.firebasestorage.app',
        appId: '1:1234567890:web:abc123',
        messagingSenderId: '1234567890',
        authDomain: 'zuvi-demo.firebaseapp.com',
        vapidKey: VAPID_KEY,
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
      { EXPO_PUBLIC_FIREBASE_VAPID_KEY: VAPID_KEY },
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

  // A secret pasted into a public setting would ship to every browser; the build stops, and its
  // log does not repeat the secret either.
  test.each<[string, string, string, RegExp]>([
    [
      'an OAuth client secret as the web API key',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'GOCSPX-0123456789abcdefghijklmnopqr',
      /^EXPO_PUBLIC_FIREBASE_API_KEY has 35 characters of another form \(not shown here\): it should be a web API key/,
    ],
    [
      'an API key cut short by a copy',
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      API_KEY.slice(0, 30),
      /^EXPO_PUBLIC_FIREBASE_API_KEY has 30 characters/,
    ],
    [
      'the private half of the web push key pair',
      'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
      'x3Fq9RkP2mLw8VbN5cJt7YhG1dAe4SuZ0oKiQnXrW6E',
      /^EXPO_PUBLIC_FIREBASE_VAPID_KEY has 43 characters of another form \(not shown here\): it should be the public key/,
    ],
    [
      'a web push key with a character base64url has not',
      'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
      `${VAPID_KEY.slice(0, 86)}=`,
      /^EXPO_PUBLIC_FIREBASE_VAPID_KEY has 87 characters of another form/,
    ],
  ])('%s stops the build without printing the value', (_name, name, value, said) => {
    const result = firebaseBuild({ ...FIREBASE_ENV, [name]: value });
    expect(result).toEqual({ kind: 'wrong', problems: [expect.stringMatching(said)] });
    expect(JSON.stringify(result)).not.toContain(value);
  });
});
