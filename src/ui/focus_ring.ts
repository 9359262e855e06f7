import type { TextStyle } from 'react-native';

/** Text fields on Android and iOS draw no focus ring of their own. */
export const noInnerFocusRing: TextStyle = {};
