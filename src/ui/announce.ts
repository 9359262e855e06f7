import { AccessibilityInfo } from 'react-native';

/** Reads a notice out through the screen reader (Android and iOS). */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
