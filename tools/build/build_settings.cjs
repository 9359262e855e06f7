// The Firebase settings a build reads from its environment, and whether they bind it to a
// project. All six required values set: a Firebase build. None of them set (and no web push
// key): a build on the embedded local backend. Anything in between, or a value that does not
// have the form Firebase gives it, is a mistake that would ship an app whose chat and inbox live
// only in each participant's own browser: the build stops and names it.
//
// app.config.ts (which EAS builds and `expo export` read) and `npm run build:web` both use this
// check. It is CommonJS so that the app config, which Expo's loader evaluates as CommonJS, can
// require it on any Node version.

/** Each required setting: the app config's key, its variable, and its form when it has one. */
const REQUIRED = [
  {
    key: 'apiKey',
    name: 'EXPO_PUBLIC_FIREBASE_API_KEY',
    form: /^AIza[0-9A-Za-z_-]{35}$/,
    like: 'a web API key: 39 letters, digits, "-" and "_" that start with "AIza"',
    secret: true,
  },
  {
    key: 'projectId',
    name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    form: /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
    like: 'a project id such as "zuvi-zadaz-19" (6 to 30 lowercase letters, digits and dashes)',
  },
  {
    key: 'storageBucket',
    name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    form: /^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/,
    like: 'a bucket name such as "zuvi-zadaz-19.firebasestorage.app", without gs:// or https://',
  },
  {
    key: 'appId',
    name: 'EXPO_PUBLIC_FIREBASE_APP_ID',
    form: /^1:\d+:(web|android|ios):[0-9a-f]+$/i,
    like: 'an app id such as "1:1234567890:web:abc123"',
  },
  {
    key: 'messagingSenderId',
    name: 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    form: /^\d+$/,
    like: 'a number such as "1234567890"',
  },
  {
    key: 'authDomain',
    name: 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
    form: /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i,
    like: 'a host name such as "zuvi-zadaz-19.firebaseapp.com", without https://',
  },
];
/**
 * Web push only: optional in a Firebase build, but no build of its own. The public key of the
 * console's "Web Push certificates" is an uncompressed P-256 point (65 bytes, the first 0x04) in
 * base64url: 87 characters starting with "B". Its private half (43 characters) must never be
 * pasted here, since the value ships in the public bundle.
 */
const VAPID = {
  key: 'vapidKey',
  name: 'EXPO_PUBLIC_FIREBASE_VAPID_KEY',
  form: /^B[A-Za-z0-9_-]{86}$/,
  like:
    'the public key of Cloud Messaging → Web Push certificates: 87 letters, digits, "-" and "_" ' +
    'that start with "B" (not the private key beside it)',
  secret: true,
};

/**
 * What is wrong with the form of a setting's value, or null. Values that might be a pasted
 * secret are described by their length, never shown: the message goes into build logs.
 */
function formProblem({ name, form, like, secret }, value) {
  if (!form || form.test(value)) return null;
  const given = secret
    ? `has ${value.length} characters of another form (not shown here)`
    : `is "${value}"`;
  return `${name} ${given}: it should be ${like}`;
}

const valueOf = (env, name) => {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
};

/**
 * What the environment's Firebase settings make of a build.
 *
 * @param {Record<string, string | undefined>} env
 * @returns {{ kind: 'local' }
 *   | { kind: 'firebase', settings: Record<string, string | undefined> }
 *   | { kind: 'wrong', problems: string[] }} settings: the app config's `firebase` block
 */
function firebaseBuild(env) {
  const given = REQUIRED.filter(({ name }) => valueOf(env, name) !== undefined);
  const vapid = valueOf(env, VAPID.name);
  if (given.length === 0 && vapid === undefined) return { kind: 'local' };
  const problems = [];
  const missing = REQUIRED.filter(({ name }) => valueOf(env, name) === undefined);
  if (missing.length > 0) {
    problems.push(
      `missing ${missing.map(({ name }) => name).join(', ')} ` +
        `(${given.length} of the ${REQUIRED.length} Firebase settings are set` +
        (given.length === 0 ? ', only the web push key' : '') +
        ')',
    );
  }
  for (const setting of [...given, ...(vapid === undefined ? [] : [VAPID])]) {
    const problem = formProblem(setting, valueOf(env, setting.name));
    if (problem !== null) problems.push(problem);
  }
  const appId = valueOf(env, 'EXPO_PUBLIC_FIREBASE_APP_ID');
  const sender = valueOf(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID');
  const number = appId?.match(/^1:(\d+):/)?.[1];
  if (number !== undefined && sender !== undefined && /^\d+$/.test(sender) && number !== sender) {
    problems.push(
      `EXPO_PUBLIC_FIREBASE_APP_ID belongs to the project number ${number}, but ` +
        `EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID is ${sender}: both come from one app's settings`,
    );
  }
  if (problems.length > 0) return { kind: 'wrong', problems };
  const settings = Object.fromEntries(REQUIRED.map(({ key, name }) => [key, valueOf(env, name)]));
  return { kind: 'firebase', settings: { ...settings, [VAPID.key]: vapid } };
}

/** The message a build stops with. */
function firebaseBuildMessage(problems) {
  return (
    'the Firebase settings are incomplete or malformed (a build with only some of them would ' +
    'run on the local backend, each device on its own):\n' +
    problems.map((problem) => `  - ${problem}\n`).join('') +
    'Set all six EXPO_PUBLIC_FIREBASE_* values from the Firebase console (Project settings → ' +
    'Your apps), or none of them for a local build.'
  );
}

exports.REQUIRED_FIREBASE_SETTINGS = REQUIRED.map(({ name }) => name);
/** The app config's keys of the required settings (`extra.firebase`). */
exports.FIREBASE_CONFIG_KEYS = REQUIRED.map(({ key }) => key);
exports.firebaseBuild = firebaseBuild;
exports.firebaseBuildMessage = firebaseBuildMessage;
