// The safe-area primitives, re-exported so that screens and the app root stay free of SDK imports.
export {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
