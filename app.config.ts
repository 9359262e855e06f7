import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings come from the environment (see .env.example); nothing secret is written here.
const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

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
  },
  ios: {
    bundleIdentifier: env('APP_IOS_BUNDLE_ID') ?? 'com.zuvi.zadaz19',
    supportsTablet: false,
    // The hangman section locks the orientation at run time, which iOS allows only for apps
    // that do not opt into multitasking on iPad.
    requireFullScreen: true,
  },
  web: { bundler: 'metro', output: 'single', favicon: './images/zarvologo3.png' },
  plugins: ['expo-font', 'expo-asset', 'expo-sqlite', 'expo-screen-orientation'],
  extra: {
    firebase: {
      apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
      projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
      appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
      messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      authDomain: env('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
    },
    googleWebClientId: env('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID'),
    quizUrl: env('EXPO_PUBLIC_QUIZ_URL'),
  },
});
