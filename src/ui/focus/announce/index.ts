import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

/** Android and iOS speak an announcement through React Native's own call. */
export const announce: Announce = (message) => {
  AccessibilityInfo.announceForAccessibility(message);
};
