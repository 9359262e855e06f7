// The safe-area primitives, re-exported so that screens stay free of SDK imports.
export { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
