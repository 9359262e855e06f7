import type { ConfigContext, ExpoConfig } from 'expo/config';

import { firebaseBuild, firebaseBuildMessage } from './tools/build/build_settings.cjs';

// Deployment settings come from the environment (see .env.example); nothing secret is written here.
const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

type PluginEntry = NonNullable<ExpoConfig['plugins']>[number];

// All six Firebase settings, or none (a build on the local backend): a build with some of them,
// or with one that is malformed, stops here, for EAS builds and web exports alike.
const firebase = firebaseBuild(process.env);
if (firebase.kind === 'wrong') throw new Error(firebaseBuildMessage(firebase.problems));

// Paths of the Firebase native files (on EAS, file variables): google-services.json for Android,
// GoogleService-Info.plist for iOS.
const googleServicesJson = env('GOOGLE_SERVICES_JSON');
const googleServicesPlist = env('GOOGLE_SERVICES_PLIST');

/**
 * The native Firebase module's plugins copy the native files and start Firebase at launch; they
 * stop prebuild when the file of the platform being built is missing. Without either file the
 * app runs on its local backend and they stay out; the modules themselves are still linked and
 * nothing calls them.
 */
const firebaseNativePlugins: PluginEntry[] =
  googleServicesJson || googleServicesPlist
    ? [
        // CocoaPods rather than Swift Package Manager, which static frameworks need.
        ['@react-native-firebase/app', { ios: { disableSPM: true } }],
        '@react-native-firebase/messaging',
      ]
    : [];

// Google sign-in on iOS opens the app again through the reversed client id: from a setting, or,
// with no setting, read by the plugin from GoogleService-Info.plist (nothing when there is none).
const googleIosUrlScheme = env('GOOGLE_IOS_URL_SCHEME');
const googleSignInPlugin: PluginEntry = googleIosUrlScheme
  ? ['@react-native-google-signin/google-signin', { iosUrlScheme: googleIosUrlScheme }]
  : '@react-native-google-signin/google-signin';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zuvi ZADAZ-19',
  slug: 'zuvi-zadaz-19',
  version: '1.0.0',
  orientation: 'default',
  icon: './images/zarvologo3.png',
  android: {
    package: env('APP_ANDROID_PACKAGE') ?? 'com.zuvi.zadaz19',
    adaptiveIcon: { foregroundImage: './images/zarvologo3.png', backgroundColor: '#261f41' },
    ...(googleServicesJson ? { googleServicesFile: googleServicesJson } : {}),
  },
  ios: {
    bundleIdentifier: env('APP_IOS_BUNDLE_ID') ?? 'com.zuvi.zadaz19',
    supportsTablet: false,
    // The hangman section locks the orientation at run time, which iOS allows only for apps
    // that do not opt into multitasking on iPad.
    requireFullScreen: true,
    ...(googleServicesPlist ? { googleServicesFile: googleServicesPlist } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './images/zarvologo3.png' },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-sqlite',
    'expo-screen-orientation',
    'expo-dev-client',
    // The native Firebase SDKs are static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...firebaseNativePlugins,
    // The Android channel is created at run time and named in firebase.json: the plugin's
    // `color` and `defaultChannel` would write manifest entries that collide with the messaging
    // module's. On iOS it adds the push entitlement and background remote notifications.
    ['expo-notifications', { enableBackgroundRemoteNotifications: true }],
    googleSignInPlugin,
    // The chat sends photos from the camera only.
    [
      'expo-image-picker',
      {
        cameraPermission: 'Permita o acesso à câmera para enviar fotos no chat.',
        microphonePermission: false,
        photosPermission: false,
      },
    ],
  ],
  extra: {
    // apiKey, projectId, storageBucket, appId, messagingSenderId, authDomain and vapidKey (web
    // push only; the app runs without it); empty on the local backend.
    firebase: firebase.kind === 'firebase' ? firebase.settings : {},
    googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    quizUrl: env('EXPO_PUBLIC_QUIZ_URL'),
    // The EAS project this app builds in (`eas init` prints it).
    ...(env('EAS_PROJECT_ID') ? { eas: { projectId: env('EAS_PROJECT_ID') } } : {}),
  },
});
