// The React Native build of firebase/auth exports getReactNativePersistence, but TypeScript
// reads the package's web types, which lack it.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
