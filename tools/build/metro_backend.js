// What Metro leaves out of a build because it can never run there: in a build on the local
// backend, the Firebase backend's code (its entry resolves to a module that only says the build
// has no project), and in a release build, Expo's dev tools client that expo-sqlite asks for only
// under __DEV__. Metro follows every import, whether the code path is live or not, so without this
// the Firebase JS SDK (about a third of the phone bundle) ships in every build on the local
// backend, and the web export carries its chunk. Two small Firebase packages are also made to
// load once: on the phones @firebase/app is CommonJS, which asks for the CommonJS builds of
// them, while the rest of the SDK imports their ES module builds, so both copies shipped. And a
// release build gets only the part of valibot the app calls (tools/build/valibot_used.js).
const path = require('node:path');

const { firebaseBuild } = require('./build_settings.cjs');
const { trimmedValibot } = require('./valibot_used');

const ROOT = path.join(__dirname, '..', '..');
const FIREBASE_BACKEND = path.join(ROOT, 'src', 'platform', 'firebase', 'backend.ts');
const NO_FIREBASE = path.join(ROOT, 'src', 'platform', 'firebase', 'entry_absent.ts');
const CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'valibot');

/** Firebase packages that the SDK asks for in two forms, each always given as its ES module. */
const ONE_FORM = new Map(
  ['@firebase/component', '@firebase/logger'].map((name) => [
    name,
    path.join(ROOT, 'node_modules', name, 'dist', 'esm', 'index.esm.js'),
  ]),
);

/** Whether `origin` is a module of the expo-sqlite package. */
const isSqlite = (origin) => /[\\/]node_modules[\\/]expo-sqlite[\\/]/.test(origin);

/**
 * Wraps `config`'s resolver so that a build on the local backend (no Firebase settings in `env`)
 * resolves the Firebase backend's entry to `entry_absent.ts`, a release build resolves
 * expo-sqlite's `expo/devtools` to nothing and valibot to the part the app calls (written into
 * `cacheDir`), and the doubled Firebase packages load in one form.
 */
function leaveOutDeadCode(config, env = process.env, cacheDir = CACHE_DIR) {
  const local = firebaseBuild(env).kind === 'local';
  // Written before Metro looks at the file system, so that it finds the file.
  const valibot = trimmedValibot(cacheDir);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (local && moduleName === './entry' && context.originModulePath === FIREBASE_BACKEND) {
      return { type: 'sourceFile', filePath: NO_FIREBASE };
    }
    if (ONE_FORM.has(moduleName)) return { type: 'sourceFile', filePath: ONE_FORM.get(moduleName) };
    if (!context.dev && moduleName === 'valibot') return { type: 'sourceFile', filePath: valibot };
    if (!context.dev && moduleName === 'expo/devtools' && isSqlite(context.originModulePath)) {
      return { type: 'empty' };
    }
    return upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { leaveOutDeadCode };
